/** The app team's contact, shown to residents on the support sheet (admins). */
import { FormControlLabel, Switch, TextField } from '@mui/material';
import { typedPhone, whatsappNumber, WHATSAPP_INTERNATIONAL_AR } from '@zayzafunati/contract';
import type { ReactNode } from 'react';

import { at } from '../forms';
import { BlockForm } from './block-form';

const supportTexts = {
  title: 'التواصل مع الفريق',
  phone: 'رقم الهاتف',
  whatsapp: 'الرقم على واتساب',
  hours: 'أوقات الرد (اختياري)',
  telegram: 'رابط تيليغرام (اختياري)',
} as const;

/**
 * `phone` may hold the number as typed or as rewritten on leaving the field; `storedNumber`
 * accepts both, so no other field has to track which it is.
 */
interface Form {
  phone: string;
  whatsapp: boolean;
  hours: string;
  telegram: string;
}

/**
 * Reads what `toData` writes: keys it leaves out come back as false or ''. A value of an
 * unexpected type is treated as absent.
 */
function fromData(data: unknown): Form {
  const d = (data ?? {}) as Partial<Record<keyof Form, unknown>>;
  return {
    phone: typeof d.phone === 'string' ? d.phone : '',
    whatsapp: d.whatsapp === true,
    hours: typeof d.hours === 'string' ? d.hours : '',
    telegram: typeof d.telegram === 'string' ? d.telegram : '',
  };
}

/** The phone as stored: Latin digits, and in international form when it takes WhatsApp. */
function storedNumber(f: Form): { number: string; international: boolean } {
  // With WhatsApp off, `international` is fixed at false, so neither the hint under the phone nor
  // the note after saving can appear.
  return f.whatsapp ? whatsappNumber(f.phone) : { number: typedPhone(f.phone), international: false };
}

/**
 * The number is converted here again, since the form may be saved before the phone field loses
 * focus, or after the switch was flipped with the phone left alone. Optional values are left out
 * when blank rather than sent as ''.
 */
function toData(f: Form): unknown {
  return {
    phone: storedNumber(f).number,
    ...(f.whatsapp ? { whatsapp: true } : {}),
    ...(f.hours.trim() ? { hours: f.hours.trim() } : {}),
    ...(f.telegram.trim() ? { telegram: f.telegram.trim() } : {}),
  };
}

export default function SupportPage(): ReactNode {
  // `savedNote` works from the same `storedNumber` as the saved data, so the note and the number
  // sent cannot disagree for a given form.
  return (
    <BlockForm
      name="support"
      title={supportTexts.title}
      fromData={fromData}
      toData={toData}
      savedNote={(f) => (storedNumber(f).international ? WHATSAPP_INTERNATIONAL_AR : null)}
    >
      {(form, set, errors) => {
        // Worked out on each render from the phone and the switch together, so flipping the switch
        // updates the hint at once. The text in the field itself is rewritten only on blur; doing
        // that at each key would change the number under the user's cursor.
        const international = storedNumber(form).international;
        // Under the phone an error comes first, then the international hint, then nothing.
        return (
          <>
            <TextField
              label={supportTexts.phone}
              type="tel"
              value={form.phone}
              onChange={(e) => set({ ...form, phone: e.target.value })}
              onBlur={() => set({ ...form, phone: storedNumber(form).number })}
              required
              slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', maxLength: 40 } }}
              sx={{ maxWidth: 360 }}
              {...(errors.phone
                ? at(errors, 'phone')
                : international
                  ? { helperText: WHATSAPP_INTERNATIONAL_AR }
                  : {})}
            />
            <FormControlLabel
              control={
                <Switch
                  checked={form.whatsapp}
                  onChange={(e) => set({ ...form, whatsapp: e.target.checked })}
                />
              }
              label={supportTexts.whatsapp}
            />
            <TextField
              label={supportTexts.hours}
              value={form.hours}
              onChange={(e) => set({ ...form, hours: e.target.value })}
              slotProps={{ htmlInput: { maxLength: 120 } }}
              {...at(errors, 'hours')}
            />
            <TextField
              label={supportTexts.telegram}
              value={form.telegram}
              onChange={(e) => set({ ...form, telegram: e.target.value })}
              slotProps={{ htmlInput: { dir: 'ltr', maxLength: 200 } }}
              {...at(errors, 'telegram')}
            />
          </>
        );
      }}
    </BlockForm>
  );
}
