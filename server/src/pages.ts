// The two web pages of the service. Every text that comes from the database or from a visitor goes through
// `esc` before it reaches the markup.
import { REGISTRATION_FIELDS, type RegistrationKey, registration, typedPhone } from '@zayzafunati/contract';
import * as v from 'valibot';

/**
 * Makes any value fit for element text and for quoted attribute values, since both quote marks are
 * replaced as well. Null and undefined become an empty string, while 0 stays "0". Each special
 * character turns into its decimal reference in a single pass, so `<` gives `&#60;` and the
 * ampersand just written is not escaped again. A tab counts as a control character here; only line
 * feed and carriage return are kept.
 */
function esc(value: unknown): string {
  return (
    String(value ?? '')
      .replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
      // Control characters (a refused field is shown again as typed) become the replacement mark; line breaks stay.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/g, '\ufffd')
  );
}

/**
 * Dark is the default palette, and the light media query overrides the variables that differ;
 * --gold and --ink are not among them, so they are shared by both schemes. The string goes into
 * the style element as it stands, without `esc`.
 */
const style = `
:root{color-scheme:dark;--bg:#04241A;--text:#FAF6EC;--soft:#E3DCC8;--muted:#C9C2AE;--faint:#9DB2A8;--gold:#C9A35C;
--goldText:#D9B76E;--fill:rgba(255,255,255,.063);--border:rgba(201,163,92,.25);--danger:#F09595;--ink:#03261B;
--glowA:rgba(20,86,63,.8);--glowB:rgba(14,74,54,.7)}
@media (prefers-color-scheme:light){:root{color-scheme:light;--bg:#F8F3E7;--text:#0F2A20;--soft:#2D4339;--muted:#56665D;
--faint:#6E7C74;--goldText:#8A6420;--fill:rgba(255,255,255,.77);--border:rgba(184,146,74,.3);--danger:#C0392B;
--glowA:#E4EEE6;--glowB:#F1E4C4}}
*{box-sizing:border-box}
html{min-height:100%;background-color:var(--bg);background-repeat:no-repeat;
background-image:radial-gradient(circle at 90% 0,var(--glowA),transparent 45%),radial-gradient(circle at 0 100%,var(--glowB),transparent 45%)}
body{margin:0;color:var(--text);font:16px/1.7 "IBMPlexSansArabic","Cairo",system-ui,sans-serif}
main{max-width:560px;margin:0 auto;padding:24px 16px 48px}
h1{font-family:"CairoHeading","Cairo",system-ui,sans-serif;font-size:26px;font-weight:800;line-height:1.4;margin:8px 0 4px}
.gold{color:var(--goldText)}
p.lead{color:var(--muted);margin:0 0 20px}
.card{background:var(--fill);border:1px solid var(--border);border-radius:18px;padding:16px;margin:14px 0}
label{display:block;font-weight:600;color:var(--goldText);margin:14px 0 6px}
input,textarea{width:100%;font:inherit;color:var(--text);background:var(--fill);border:1px solid var(--border);
border-radius:12px;padding:12px}
input:focus,textarea:focus{outline:none;border-color:var(--gold)}
input[type=tel]{direction:ltr;text-align:right}
.err{color:var(--danger);font-size:14px;margin-top:4px}
.hint{color:var(--faint);font-size:14px}
.btn{display:block;width:100%;text-align:center;margin-top:22px;padding:14px;border:0;border-radius:14px;font:inherit;
font-weight:700;color:var(--ink);background:linear-gradient(135deg,#EDCF8E,#BE8F43);text-decoration:none;cursor:pointer}
.notes{white-space:pre-line;color:var(--soft)}
.ltr{direction:ltr;unicode-bidi:embed}
`;

/** The app's type faces as a style sheet of the service, beside the pages (see `appFaces`). */
export const FACES_SHEET = 'faces.css';

/**
 * The shell shared by all the pages. It escapes `title` itself but inserts `body` as markup, so a
 * caller must pass every outside value through `esc` first. The face sheet's link is relative and
 * resolves against the address the page was served under.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="theme-color" content="#04241A">
<title>${esc(title)} · زيزفونتي</title>
<link rel="stylesheet" href="${FACES_SHEET}">
<style>${style}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The registration form's values as typed, trimmed, to show again beside their faults. */
export type RegistrationInput = Record<RegistrationKey, string>;

/**
 * Drives the loop in `checkRegistration`, so a field added to the contract is read there without a
 * change; `registerPage` lists its fields by hand.
 */
const REGISTRATION_KEYS = Object.keys(REGISTRATION_FIELDS) as RegistrationKey[];

/**
 * Checks a posted form by the contract's rules; gives the trimmed values (the phone with Latin digits, as it is
 * stored) and an Arabic sentence per faulty field.
 */
export function checkRegistration(form: Readonly<Record<string, string | string[]>>): {
  values: RegistrationInput;
  errors: Partial<Record<RegistrationKey, string>>;
} {
  const values = {} as RegistrationInput;
  for (const key of REGISTRATION_KEYS) {
    const raw = form[key];
    // A field posted twice arrives as an array and is shown again as empty, as is a missing one,
    // so each key of `values` holds a string.
    const typed = typeof raw === 'string' ? raw : '';
    values[key] = key === 'phone' ? typedPhone(typed) : typed.trim();
  }
  const errors: Partial<Record<RegistrationKey, string>> = {};
  // The form is checked as posted, not the trimmed `values`, so any normalising the verdict relies
  // on has to be in the schema.
  const r = v.safeParse(registration, form, { abortPipeEarly: true });
  for (const issue of r.issues ?? []) {
    const key = issue.path?.[0]?.key as RegistrationKey | undefined;
    // The first issue of a field wins, which leaves one sentence to show under each input.
    if (key && !errors[key]) errors[key] = issue.message;
  }
  return { values, errors };
}

/**
 * One labelled input with its fault, if it has one. `extra` is raw attribute markup and must begin
 * with a space, because it is joined directly to the attribute before it; `name` is also written
 * unescaped, which the key type allows for.
 */
function field(
  name: RegistrationKey,
  label: string,
  values: Partial<RegistrationInput>,
  errors: Partial<Record<RegistrationKey, string>>,
  extra = '',
): string {
  const err = errors[name] ? `<div class="err" id="${name}-err">${esc(errors[name])}</div>` : '';
  // Points at the id given to the error element above; both hang on the same condition, so the
  // reference has a target whenever it is written.
  const aria = errors[name] ? ` aria-invalid="true" aria-describedby="${name}-err"` : '';
  // The note is the one multi-line field, and its branch ignores `extra`.
  const input =
    name === 'note'
      ? `<textarea id="${name}" name="${name}" rows="3" maxlength="${REGISTRATION_FIELDS[name].max}"${aria}>${esc(values[name])}</textarea>`
      : `<input id="${name}" name="${name}" value="${esc(values[name])}" maxlength="${REGISTRATION_FIELDS[name].max}"${extra}${aria}>`;
  return `<label for="${name}">${esc(label)}</label>${input}${err}`;
}

/**
 * With `kinds` alone this is the blank form; with the two results of `checkRegistration` it is the
 * same form again, filled in and with its faults. `novalidate` turns off the browser's own checks
 * despite the `required` attributes, so faults are reported in the service's Arabic sentences.
 */
export function registerPage(
  kinds: string[],
  values: Partial<RegistrationInput> = {},
  errors: Partial<Record<RegistrationKey, string>> = {},
  notice = '',
): string {
  // The kinds are suggestions of a datalist, so a visitor can still type another one.
  const list = kinds.map((k) => `<option value="${esc(k)}">`).join('');
  return page(
    'سجّل مكانك',
    `<h1>سجّل <span class="gold">مكانك</span> في زيزفونتي</h1>
<p class="lead">عندك محل أو عيادة في الزيزفونة؟ أرسل لنا معلوماته، ويراجعها فريق التطبيق ثم يضيفه إلى الدليل مجاناً.</p>
${notice ? `<div class="card err" role="alert">${esc(notice)}</div>` : ''}
<form class="card" method="post" action="register" novalidate>
${field('placeName', 'اسم المكان', values, errors, ' required autocomplete="organization"')}
${field('kind', 'نوع المكان', values, errors, ' required list="kinds"')}
<datalist id="kinds">${list}</datalist>
${field('ownerName', 'اسم صاحب المكان', values, errors, ' required autocomplete="name"')}
${field('phone', 'رقم الهاتف', values, errors, ' required type="tel" inputmode="tel" dir="ltr" autocomplete="tel"')}
${field('address', 'العنوان (اختياري)', values, errors)}
${field('note', 'ملاحظة (اختياري)', values, errors)}
<p class="hint">لا يرى رقمك واسمك إلا فريق التطبيق.</p>
<button class="btn" type="submit">إرسال</button>
</form>`,
  );
}

export function registeredPage(): string {
  return page(
    'شكراً لك',
    `<h1>شكراً لك</h1>
<div class="card"><p>وصل طلب التسجيل، وسيراجعه فريق التطبيق ويتواصل معك قريباً.</p></div>
<a class="btn" href="register">تسجيل مكان آخر</a>`,
  );
}

/**
 * The hour named in the text is fixed wording, so it has to be kept in step by hand with whatever
 * limit leads here.
 */
export function tooManyPage(): string {
  return page(
    'حاول لاحقاً',
    `<h1>حاول لاحقاً</h1><div class="card"><p>أرسلت كثيراً في وقت قصير. حاول مجدداً بعد ساعة.</p></div>`,
  );
}

/**
 * The version and the file are judged separately: without a version the card says none is
 * published, and without `apkUrl` the button opens the app in the browser and the install hint is
 * left out.
 */
export function downloadPage(
  release: { version?: unknown; notes?: unknown } | undefined,
  apkUrl: string | undefined,
): string {
  const version = release?.version ? String(release.version) : undefined;
  // Notes of nothing but spaces trim to an empty string, which drops their heading too. Line
  // breaks inside them survive `esc` and are shown through the `pre-line` rule of `.notes`.
  const notes = release?.notes ? String(release.notes).trim() : '';
  const link = apkUrl
    ? `<a class="btn" href="${esc(apkUrl)}" download>تنزيل التطبيق لأندرويد</a>`
    : `<a class="btn" href="/">فتح التطبيق في المتصفح</a>`;
  return page(
    'تنزيل زيزفونتي',
    `<h1>تنزيل <span class="gold">زيزفونتي</span></h1>
<p class="lead">دليلك الشامل لبلدتك</p>
<div class="card">
${version ? `<p>أحدث نسخة: <strong class="ltr">${esc(version)}</strong></p>` : '<p>لم تُنشر أي نسخة بعد.</p>'}
${notes ? `<p class="gold">الجديد في هذه النسخة</p><p class="notes">${esc(notes)}</p>` : ''}
</div>
${link}
${apkUrl ? '<p class="hint">بعد التنزيل افتح الملف وثبّته فوق النسخة القديمة، وتبقى مفضلتك وإعداداتك كما هي.</p>' : ''}`,
  );
}
