// The content desk's accounts. Passwords are asked for at a hidden prompt (or read from the standard input), never
// given as a flag.
import { DESK_ROLES, type DeskRole, newPassword, userName } from '@zayzafunati/contract/desk';
import * as v from 'valibot';

import { AccountError } from '../../desk/accounts.js';
import { type Command, type Context, needArg, type Option, row, text, UsageError } from '../command.js';
import { printable } from '../printable.js';

/**
 * Only the flag's meaning is declared here; the reading itself is done by the context's
 * `password()`.
 */
const PASSWORD_STDIN: Option = {
  type: 'boolean',
  help: 'read the password from the first line of the standard input instead of a prompt',
};

/**
 * Used for new accounts only. `user reset` and `user remove` take the name as typed and look it
 * up, without holding it to these rules.
 */
function deskName(ctx: Context): string {
  const r = v.safeParse(userName, needArg(ctx, 'a user name'));
  if (!r.success)
    throw new UsageError(
      'a user name is 2–40 letters or digits (".", "_" and "-" allowed after the first), and not "shell"',
    );
  return r.output;
}

async function deskPassword(ctx: Context): Promise<string> {
  // The length is checked after the password was typed or piped in, and before the caller hands it
  // to the accounts, so a refusal leaves them unchanged.
  const password = await ctx.password();
  if (!v.safeParse(newPassword, password).success)
    throw new UsageError('a password is 10 to 256 characters; nothing was changed');
  return password;
}

function deskRole(ctx: Context): DeskRole {
  const role = text(ctx, 'role');
  // A missing role is refused like an unknown one; there is no default. The list is widened to
  // strings because `includes` would not accept an unchecked string, and this check is what makes
  // the cast below true.
  if (!role || !(DESK_ROLES as readonly string[]).includes(role))
    throw new UsageError(`--role must be ${DESK_ROLES.join(' or ')}`);
  return role as DeskRole;
}

export const USER_COMMANDS: Command[] = [
  {
    name: 'user add',
    args: 'NAME',
    summary: 'make an account of the content desk (the password is asked for, never given as a flag)',
    options: {
      role: {
        type: 'string',
        value: 'editor|admin',
        help: 'editors keep places and news; admins also the accounts',
      },
      'password-stdin': PASSWORD_STDIN,
    },
    async run(ctx) {
      // Name and role are checked before the password is asked for, so a mistake in either costs
      // no typing.
      const name = deskName(ctx);
      const role = deskRole(ctx);
      const user = await ctx.accounts.add(name, role, await deskPassword(ctx));
      ctx.out(`added ${user.role} ${printable(user.name)}`);
    },
  },
  {
    name: 'user reset',
    args: 'NAME',
    summary: 'give an account a new password (its sessions end)',
    options: { 'password-stdin': PASSWORD_STDIN },
    async run(ctx) {
      const name = needArg(ctx, 'a user name');
      // The account is looked up before the prompt, so a mistyped name fails at once rather than
      // after two rounds of typing.
      if (!(await ctx.accounts.find(name))) throw new AccountError('not_found', `no user ${printable(name)}`);
      const user = await ctx.accounts.update(name, { password: await deskPassword(ctx) }, true);
      ctx.out(`new password set for ${printable(user.name)}; their sessions ended`);
    },
  },
  {
    name: 'user remove',
    args: 'NAME',
    summary: 'remove an account of the content desk (its sessions end; its history stays)',
    async run(ctx) {
      const name = needArg(ctx, 'a user name');
      await ctx.accounts.remove(name, true);
      ctx.out(`removed user ${printable(name)}`);
      // Checked after the removal, which stands either way: this is a note and not a refusal. An
      // empty list has no admin either, so removing the last account prints it too.
      if (!(await ctx.accounts.list()).some((u) => u.role === 'admin'))
        ctx.out('note: no admin is left; add one with "user add NAME --role admin"');
    },
  },
  {
    name: 'user list',
    summary: 'the accounts of the content desk',
    async run(ctx) {
      for (const u of await ctx.accounts.list()) ctx.out(row([u.name, u.role, u.createdAt]));
    },
  },
];
