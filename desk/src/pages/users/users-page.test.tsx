/*
 * Checks the users page against a fake service that keeps its accounts in memory. Adding a user
 * goes through the real form and is checked both in the list and in the request body. The other
 * tests cover a password stopped before any request, and a navigation that hides the page from an
 * editor.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { FakeService } from '../../test/fake-service';
import { renderDesk } from '../../test/render';

function usersService() {
  const service = new FakeService();
  service.user = { name: 'rami', role: 'admin' };
  // Both handlers below share this array: POST pushes onto it and GET answers with it, so an added
  // user appears once the page loads the list again.
  const users = [{ name: 'rami', role: 'admin', createdAt: '2026-12-01T07:00:00.000Z' }];
  service.on('GET users', () => ({ body: { users } }));
  service.on('POST users', (req) => {
    const { name, role } = req.body as { name: string; role: 'editor' };
    users.push({ name, role, createdAt: '2026-12-20T07:00:00.000Z' });
    return { status: 201, body: { name, role } };
  });
  return service;
}

describe('the users page', () => {
  it('adds an editor', async () => {
    const service = usersService();
    renderDesk(service, 'users');
    const form = await screen.findByRole('form', { name: 'مستخدم جديد' });
    await userEvent.type(within(form).getByLabelText('اسم المستخدم'), 'mona');
    await userEvent.type(within(form).getByLabelText('كلمة المرور'), 'a long secret 1');
    await userEvent.click(within(form).getByRole('button', { name: 'إضافة' }));
    // Text queries do not look at what is typed into an input, so this match has to come from the
    // new row in the list.
    expect(await screen.findByText('mona')).toBeInTheDocument();
    expect(service.requests.find((r) => r.method === 'POST')!.body).toEqual({
      name: 'mona',
      role: 'editor',
      password: 'a long secret 1',
    });
  });

  it('refuses a short password at its field, sending nothing', async () => {
    const service = usersService();
    renderDesk(service, 'users');
    const form = await screen.findByRole('form', { name: 'مستخدم جديد' });
    await userEvent.type(within(form).getByLabelText('اسم المستخدم'), 'mona');
    await userEvent.type(within(form).getByLabelText('كلمة المرور'), 'short');
    await userEvent.click(within(form).getByRole('button', { name: 'إضافة' }));
    expect(within(form).getByLabelText('كلمة المرور')).toHaveAccessibleDescription(
      'كلمة المرور 10 أحرف على الأقل.',
    );
    // The password "short" has 5 characters, under the 10 required, so the form's own check ends
    // the submit before the client is called.
    expect(service.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('is not in an editor’s navigation', async () => {
    const service = usersService();
    // Replaces the admin set by usersService, and does so before rendering so that the desk starts
    // with the editor.
    service.user = { name: 'mona', role: 'editor' };
    renderDesk(service, 'places');
    await userEvent.click(await screen.findByRole('button', { name: 'القائمة' }));
    const nav = await screen.findByRole('navigation', { name: 'أقسام المكتب' });
    expect(within(nav).queryByText('المستخدمون')).not.toBeInTheDocument();
    // Finding an allowed page shows that the navigation is filled, so the missing users entry is
    // not just an empty menu.
    expect(within(nav).getByText('الأماكن')).toBeInTheDocument();
  });
});
