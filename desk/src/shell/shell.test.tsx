/*
 * Drives the desk through its rendered screen against an in-memory service, covering login,
 * session expiry, role checks, sign-out and address matching. Each screen test builds its own
 * FakeService, sets its user or handlers before rendering, then acts as a user would and checks
 * what is shown or what the service recorded. Handlers and the starting user have to be in place
 * before the render, because the session is requested on load. The address tests call resolvePage
 * directly and render nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { page } from '../pages/page';
import { pages } from '../pages/registry';
import { FakeService } from '../test/fake-service';
import { renderDesk } from '../test/render';
import { useClient } from './session';
import { resolvePage } from './shell';

describe('the login', () => {
  it('asks for both fields before sending anything', async () => {
    const service = new FakeService();
    renderDesk(service);
    await userEvent.click(await screen.findByRole('button', { name: 'دخول' }));
    expect(screen.getByText('اكتب اسم المستخدم.')).toBeInTheDocument();
    expect(screen.getByText('اكتب كلمة المرور.')).toBeInTheDocument();
    // The whole list is compared, so a login sent with empty fields would show up as a second
    // entry beside the session check made on load.
    expect(service.requests.map((r) => r.path)).toEqual(['session']);
  });

  // The expected minutes come from the retryAfter seconds: 300 / 60 gives 5. Without retryAfter
  // the text names no wait at all.
  it.each([
    {
      name: 'a wrong password',
      answer: { status: 401, body: { error: 'unauthenticated', message: 'wrong' } },
      says: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
    },
    {
      name: 'the limit, with the wait in minutes',
      answer: { status: 429, body: { error: 'limited', message: 'limited', retryAfter: 300 } },
      says: 'محاولات دخول كثيرة. أعد المحاولة بعد 5 دقائق.',
    },
    {
      name: 'the limit without a wait',
      answer: { status: 429, body: { error: 'limited', message: 'limited' } },
      says: 'محاولات دخول كثيرة. انتظر قليلاً ثم أعد المحاولة.',
    },
  ])('says so for $name and clears the password', async ({ answer, says }) => {
    // This has the same key as the login handler that FakeService registers itself, so it takes
    // that handler's place and the credentials typed below are never compared.
    const service = new FakeService().on('POST login', () => answer);
    renderDesk(service);
    await userEvent.type(await screen.findByLabelText('اسم المستخدم'), 'mona');
    await userEvent.type(screen.getByLabelText('كلمة المرور'), 'nope');
    await userEvent.click(screen.getByRole('button', { name: 'دخول' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(says);
    expect(screen.getByLabelText('كلمة المرور')).toHaveValue('');
    expect(screen.getByLabelText('اسم المستخدم')).toHaveValue('mona');
  });

  it('opens the first page of the navigation once signed in', async () => {
    const service = new FakeService();
    renderDesk(service);
    await userEvent.type(await screen.findByLabelText('اسم المستخدم'), 'mona');
    await userEvent.type(screen.getByLabelText('كلمة المرور'), 'correct horse');
    await userEvent.click(screen.getByRole('button', { name: 'دخول' }));
    // Signing in alone names no page. PageBody replaces an empty path with the first listed page
    // the role may open, which for this editor is the places page.
    expect(await screen.findByRole('heading', { name: 'الأماكن' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/desk/places');
  });
});

/**
 * The note lives only in this component's state, so finding it after an expiry proves the page was
 * never unmounted. The outcome of the save is written out as text so that a refused and an
 * accepted save can be told apart.
 */
function Probe(): ReactNode {
  const client = useClient();
  const [note, setNote] = useState('');
  const [said, setSaid] = useState('');
  return (
    <>
      <h1>مسودة</h1>
      <label>
        ملاحظة
        <input value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
      <button
        onClick={() =>
          client.put('probe', { note }).then(
            () => setSaid('حُفظ'),
            () => setSaid('لم يُحفظ'),
          )
        }
      >
        حفظ
      </button>
      <p>{said}</p>
    </>
  );
}

/**
 * Both pages share one component and differ in role, so the admin test can fail only on the role
 * check, not on the page's content.
 */
const probePages = [
  page('probe', 'تجربة', 'editor', null, async () => ({ default: Probe })),
  page('admin-only', 'للمدير', 'admin', null, async () => ({ default: Probe })),
];

describe('the session', () => {
  it('is checked on load: a live session opens the page asked for', async () => {
    const service = new FakeService();
    service.user = { name: 'mona', role: 'editor' };
    renderDesk(service, 'probe', probePages);
    expect(await screen.findByRole('heading', { name: 'مسودة' })).toBeInTheDocument();
  });

  it('ends over the page: what was typed stays, and the save goes through after the password', async () => {
    const service = new FakeService();
    service.user = { name: 'mona', role: 'editor' };
    service.on('PUT probe', () => ({ body: {} }));
    renderDesk(service, 'probe', probePages);
    await userEvent.type(await screen.findByLabelText('ملاحظة'), 'نص طويل');
    // Only the service forgets the user here; the desk still believes it is signed in. It finds
    // out from the 401 that the next save receives, which is what brings up the dialog.
    service.expire();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    const dialog = await screen.findByRole('dialog', { name: 'انتهت الجلسة' });
    expect(within(dialog).getByLabelText('اسم المستخدم')).toHaveValue('mona');
    await userEvent.type(within(dialog).getByLabelText('كلمة المرور'), 'correct horse');
    await userEvent.click(within(dialog).getByRole('button', { name: 'دخول' }));
    // The dialog has to be gone before the page is used again: while a modal is open, MUI hides
    // the rest of the page from assistive technology, and queries by role skip hidden elements.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByLabelText('ملاحظة')).toHaveValue('نص طويل');
    // The save is pressed a second time because the refused request is not expected to be repeated
    // by itself after the login.
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('حُفظ')).toBeInTheDocument();
  });

  it('keeps an admin’s page from an editor', async () => {
    const service = new FakeService();
    service.user = { name: 'mona', role: 'editor' };
    renderDesk(service, 'admin-only', probePages);
    expect(await screen.findByRole('alert')).toHaveTextContent('هذه الصفحة للمديرين فقط.');
  });

  it('signs out from the navigation, leaving nothing typed behind for the next person', async () => {
    const service = new FakeService();
    service.user = { name: 'mona', role: 'editor' };
    // The key starts with the session's draft prefix, which is what sign-out removes by; a key
    // without the prefix would stay.
    window.sessionStorage.setItem('zz-desk:place-draft:new', '{}');
    renderDesk(service, 'probe', probePages);
    // This button is rendered only in the narrow layout, so the test relies on the wide media
    // query not matching in the test environment.
    await userEvent.click(await screen.findByRole('button', { name: 'القائمة' }));
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByRole('button', { name: 'دخول' })).toBeInTheDocument();
    expect(service.user).toBeNull();
    expect(window.sessionStorage.getItem('zz-desk:place-draft:new')).toBeNull();
  });
});

describe('page addresses', () => {
  // "places/new" is the telling row: it fits both "places/new" and "places/:id", and must open the
  // first, with no parameters.
  it.each([
    ['places', 'places', {}],
    ['places/new', 'places/new', {}],
    ['places/p-1', 'places/:id', { id: 'p-1' }],
    ['places/p-1/history', 'places/:id/history', { id: 'p-1' }],
  ])('%s opens %s', (path, pattern, params) => {
    const all = [
      ...pages,
      page('places/new', 'جديد', 'editor', null, async () => ({ default: Probe })),
      page('places/:id', 'مكان', 'editor', null, async () => ({ default: Probe })),
      page('places/:id/history', 'سجل', 'editor', null, async () => ({ default: Probe })),
    ];
    const found = resolvePage(all, path);
    expect(found?.page.path).toBe(pattern);
    expect(found?.params).toEqual(params);
  });

  it('opens nothing for an unknown address', () => {
    expect(resolvePage(pages, 'nowhere/at/all')).toBeNull();
  });
});
