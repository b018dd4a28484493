/**
 * The form of a report of wrong information: reason, optional note, optional reporter. Everything
 * typed stays while the sheet is open, whatever the service answers.
 */
import {
  Box,
  Button,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
  useTheme,
  type TextFieldProps,
} from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';

import { errorText } from '@/core/api-client';
import { cairo, type ZColors } from '@/core/theme';
import { phoneOk, reportReasons, Sender, type ReportReason } from '@/data/feedback';

/**
 * The Record type makes a reason without a label a compile error. The order on screen comes from
 * reportReasons, not from this object.
 */
const reasonLabels: Readonly<Record<ReportReason, string>> = {
  wrongPhone: 'رقم الهاتف خاطئ',
  wrongHours: 'أوقات الدوام خاطئة',
  wrongLocation: 'الموقع أو العنوان خاطئ',
  closed: 'المكان مغلق نهائياً',
  other: 'شيء آخر',
};

const sheetTexts = {
  // Also becomes the accessible name of the form and of the radio group, through the heading's id.
  heading: (nameAr: string) => `ما الخطأ في «${nameAr}»؟`,
  noteLabel: 'تفاصيل (اختياري)',
  noteHint: 'مثلاً: الرقم الصحيح هو…',
  senderNote:
    'اسمك ورقمك (اختياريان): يساعداننا على التحقق والتواصل معك عند الحاجة، ولا يراهما إلا فريق التطبيق.',
  nameLabel: 'اسمك (اختياري)',
  phoneLabel: 'رقم هاتفك (اختياري)',
  phoneInvalid: 'أرقام فقط، ويجوز + في أوله.',
  send: 'إرسال',
  sending: 'جارٍ الإرسال…',
} as const;

/** The name and phone fields' texts, started from the remembered reporter. */
class _SenderControllers {
  name: string;
  phone: string;

  /**
   * A reporter without a name or phone starts as empty text, because a controlled input needs a
   * string and not null.
   */
  constructor(sender: Sender) {
    this.name = sender.name ?? '';
    this.phone = sender.phone ?? '';
  }

  /** The reporter as currently typed. */
  get value(): Sender {
    // A new Sender on every read, holding the text exactly as typed: nothing is trimmed here, and
    // an empty field goes out as an empty string.
    return new Sender(this.name, this.phone);
  }
}

/** The shared look of the sheet's fields: filled card, gold outline when focused, gold label. */
function _decoration(z: ZColors, label: string, hint?: string): Partial<TextFieldProps> {
  // The label is kept shrunk because Material UI hides the placeholder behind a label that rests
  // inside an empty field.
  return {
    label,
    placeholder: hint,
    variant: 'outlined',
    fullWidth: true,
    slotProps: { inputLabel: { shrink: true } },
    sx: {
      '& .MuiOutlinedInput-root': {
        backgroundColor: z.cardFill,
        borderRadius: '14px',
        color: z.text,
        '& fieldset': { borderColor: z.cardBorder },
        '&:hover fieldset': { borderColor: z.cardBorder },
        '&.Mui-focused fieldset': { borderColor: z.goldIcon },
        '& input::-webkit-input-placeholder, & textarea::-webkit-input-placeholder': {
          color: z.textFaint,
          opacity: 1,
        },
      },
      '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: z.goldText },
      '& .MuiInputLabel-root.Mui-error': { color: z.danger },
      '& .MuiFormHelperText-root.Mui-error': { color: z.danger },
    },
  };
}

/** One labelled text field of the sheet. */
const _Field = function Field(props: {
  z: ZColors;
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  /**
   * Giving a row count is what makes the field multiline; without it the field is a single line.
   */
  rows?: number;
  /**
   * Asks for the telephone keypad and lays the number out left to right inside the right-to-left
   * page.
   */
  phone?: boolean;
  error?: string | null;
}): ReactNode {
  const { z, label, hint, value, onChange, maxLength, rows, phone, error } = props;
  // The slotProps below replace the ones spread from _decoration as a whole, so the shrunk label
  // has to be repeated there.
  return (
    <TextField
      {..._decoration(z, label, hint)}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={rows !== undefined}
      rows={rows}
      type={phone ? 'tel' : 'text'}
      error={Boolean(error)}
      helperText={error ?? undefined}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          maxLength,
          ...(phone ? { inputMode: 'tel', dir: 'ltr', style: { textAlign: 'left' } } : {}),
        },
      }}
    />
  );
};

/** The sender block: why we ask, then name and phone. */
const _SenderFields = function SenderFields(props: {
  z: ZColors;
  name: string;
  phone: string;
  onName: (t: string) => void;
  onPhone: (t: string) => void;
  phoneError: string | null;
}): ReactNode {
  const { z } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ color: z.textMuted, fontSize: 13, lineHeight: 1.7 }}>
        {sheetTexts.senderNote}
      </Typography>
      <_Field z={z} label={sheetTexts.nameLabel} value={props.name} onChange={props.onName} maxLength={60} />
      <_Field
        z={z}
        label={sheetTexts.phoneLabel}
        value={props.phone}
        onChange={props.onPhone}
        maxLength={21}
        phone
        error={props.phoneError}
      />
    </Box>
  );
};

/**
 * The sheet does no storing or sending itself: it hands the report to send and learns the outcome
 * from whether that promise resolves or rejects.
 */
export interface ReportSheetProps {
  placeName: string;
  /** The reporter remembered on this phone, read once when the sheet opens. */
  initialSender: Sender;
  /** Sends the report and remembers the reporter; rejects with the failure. */
  send: (reason: ReportReason, note: string, sender: Sender) => Promise<void>;
  /** The report was delivered while the sheet was still open. */
  onSent: () => void;
}

/** The report form inside the sheet. */
export const ReportSheet = function ReportSheet(props: ReportSheetProps): ReactNode {
  const z = useTheme().z;
  const headingId = useId();
  // The initializer runs once per mount, so a reporter remembered later does not overwrite what is
  // being typed. The object is a plain holder: changing it draws nothing, which is why the fields
  // have state of their own.
  const [controllers] = useState(() => new _SenderControllers(props.initialSender));
  const [name, setName] = useState(controllers.name);
  const [phone, setPhone] = useState(controllers.phone);
  const [note, setNote] = useState('');
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Tells whether the sheet is still mounted, for code that resumes after the service has
  // answered.
  const shown = useRef(true);
  const inFlight = useRef(false);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks, sends, then either reports success through onSent or shows the failure and lets the
  // resident try again.
  const _send = async () => {
    // The ref, not the state: a second Enter may come before the disabled button is drawn.
    if (reason === null || inFlight.current) return;
    // Runs before anything is marked as in flight, so an invalid phone leaves the form ready for
    // another try. The message stays until a send passes this check.
    if (!phoneOk(phone)) {
      setPhoneError(sheetTexts.phoneInvalid);
      return;
    }
    // Must be set before the await; after it, a second submit could already have passed the guard
    // above.
    inFlight.current = true;
    setPhoneError(null);
    setSending(true);
    setError(null);
    // The typed texts are copied over only now, so the reporter sent is the one on screen at the
    // moment of sending.
    controllers.name = name;
    controllers.phone = phone;
    try {
      await props.send(reason, note, controllers.value);
    } catch (e) {
      // Released on failure only. After a success it stays set, so the same sheet cannot send the
      // report twice while it is closing.
      inFlight.current = false;
      // With the sheet gone there is nowhere to show the error, so the failure ends here.
      if (!shown.current) return;
      setSending(false);
      setError(errorText(e));
      return;
    }
    // Skipped when the sheet was closed meanwhile; send has finished its work by then either way.
    if (shown.current) props.onSent();
  };

  return (
    <Box
      component="form"
      noValidate
      aria-labelledby={headingId}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Not awaited: a rejected send is caught inside and ends up as the sheet's error text.
        void _send();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography id={headingId} component="h2" sx={cairo(18, z.text, 1.5)}>
        {sheetTexts.heading(props.placeName)}
      </Typography>
      <RadioGroup
        aria-labelledby={headingId}
        value={reason ?? ''}
        onChange={(_, v) => setReason(v as ReportReason)}
      >
        {reportReasons.map((r) => (
          <FormControlLabel
            key={r}
            value={r}
            label={reasonLabels[r]}
            control={
              <Radio
                size="small"
                sx={{ color: z.textFaint, py: 0.5, '&.Mui-checked': { color: z.goldIcon } }}
              />
            }
            // The whole row is the control (a tap on its words picks it), a finger's height.
            sx={{ m: 0, minHeight: 48, '& .MuiFormControlLabel-label': { color: z.text, fontSize: 15 } }}
          />
        ))}
      </RadioGroup>
      <_Field
        z={z}
        label={sheetTexts.noteLabel}
        hint={sheetTexts.noteHint}
        value={note}
        onChange={setNote}
        maxLength={500}
        rows={3}
      />
      <_SenderFields
        z={z}
        name={name}
        phone={phone}
        onName={setName}
        onPhone={setPhone}
        phoneError={phoneError}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: z.danger, fontSize: 14 }}>
          {error}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={reason === null || sending}
        sx={{ borderRadius: '14px', py: 1.4, fontSize: 16, fontWeight: 700 }}
      >
        {sending ? sheetTexts.sending : sheetTexts.send}
      </Button>
    </Box>
  );
};
