/** The desk's accounts (admins only): add one with a role, change a role, set a new password, remove. */
import { DeleteOutlined, KeyOutlined, PersonAddOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Tooltip,
} from '@mui/material';
import {
  newPassword,
  userCreate,
  type DeskRole,
  type UsersAnswer,
  type UserSummary,
} from '@zayzafunati/contract/desk';
import { useState, type FormEvent, type ReactNode } from 'react';

import { draftErrors, fieldErrorsOf, messageOf, type FieldErrors } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { useClient, useUser } from '../../shell/session';
import { useSnack } from '../../shell/snack';
import { roleNames } from '../../shell/texts';
import { useLoad } from '../../shell/use-load';
import { townMoment } from '../places/history-text';

/**
 * Wording shared by the add form, the reset dialog and the account list. The 10 in passwordHint is
 * plain text, not read from userCreate or newPassword, so a change to the length rule has to be
 * made here by hand as well.
 */
const usersTexts = {
  title: 'المستخدمون',
  add: 'مستخدم جديد',
  name: 'اسم المستخدم',
  role: 'الدور',
  password: 'كلمة المرور',
  newPassword: 'كلمة المرور الجديدة',
  passwordHint: '10 أحرف على الأقل. أعطها لصاحبها بنفسك، لا في رسالة عامة.',
  create: 'إضافة',
  created: 'أُضيف المستخدم.',
  reset: 'تعيين كلمة مرور جديدة',
  resetDone: 'عُيّنت كلمة المرور الجديدة.',
  remove: 'حذف المستخدم',
  removeTitle: 'حذف هذا المستخدم؟',
  removeBody: 'لن يستطيع الدخول إلى المكتب بعد الآن. يبقى ما غيّره في السجل باسمه.',
  removed: 'حُذف المستخدم.',
  roleChanged: 'تغيّر الدور.',
  you: 'أنت',
  cancel: 'إلغاء',
  save: 'حفظ',
  since: 'أُضيف',
} as const;

/**
 * Keeps the whole draft to itself and tells the page only that an account was added. The page
 * passes its reload as onAdded, so the new row appears through a fresh read of the list, not by
 * inserting the draft into it.
 */
function AddUser(props: { onAdded: () => void }): ReactNode {
  const client = useClient();
  const snack = useSnack();
  const [name, setName] = useState('');
  const [role, setRole] = useState<DeskRole>('editor');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);

  // Checks the draft locally and posts it only when that finds nothing. Errors from the local
  // check and field errors in the service's answer go into the same state, so both show under the
  // field they belong to.
  async function submit(e: FormEvent) {
    e.preventDefault();
    // The trimmed name is both what is checked and what is sent, so " sara " goes out as "sara".
    // The password is left as typed, because a space can be a real part of it.
    const body = { name: name.trim(), role, password };
    const local = draftErrors(userCreate, body);
    // Set even when there are no errors, which wipes the messages of the previous attempt before
    // the request starts.
    setErrors(local);
    if (Object.keys(local).length) return;
    setBusy(true);
    try {
      await client.post('users', body);
      snack(usersTexts.created);
      // The draft is cleared only after the post succeeds; a refused one stays in the fields to be
      // corrected. Resetting the role to editor keeps an admin choice from carrying over to the
      // next account added.
      setName('');
      setPassword('');
      setRole('editor');
      props.onAdded();
    } catch (err) {
      // A failure that names fields is shown under them and raises no snack. One that names none,
      // such as a lost connection, would leave the form silent, so its message goes to the snack.
      const at = fieldErrorsOf(err);
      setErrors(at);
      if (!Object.keys(at).length) snack(messageOf(err), 'error');
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled once the request
      // has ended.
      setBusy(false);
    }
  }

  return (
    <Paper
      variant="outlined"
      sx={{ p: { xs: 2, md: 3 }, borderRadius: '20px', bgcolor: 'transparent', mb: 3 }}
    >
      <Box component="form" noValidate onSubmit={submit} aria-label={usersTexts.add}>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ alignItems: { md: 'flex-start' } }}>
          <TextField
            label={usersTexts.name}
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={!!errors.name}
            helperText={errors.name}
            autoComplete="off"
            slotProps={{ htmlInput: { dir: 'auto', autoCapitalize: 'none', spellCheck: false } }}
            sx={{ flex: 2 }}
          />
          <TextField
            select
            label={usersTexts.role}
            value={role}
            onChange={(e) => setRole(e.target.value as DeskRole)}
            error={!!errors.role}
            helperText={errors.role}
            sx={{ flex: 1, minWidth: 140 }}
          >
            <MenuItem value="editor">{roleNames.editor}</MenuItem>
            <MenuItem value="admin">{roleNames.admin}</MenuItem>
          </TextField>
          <TextField
            label={usersTexts.password}
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={!!errors.password}
            helperText={errors.password ?? usersTexts.passwordHint}
            autoComplete="new-password"
            slotProps={{ htmlInput: { dir: 'ltr' } }}
            sx={{ flex: 2 }}
          />
          <Button
            type="submit"
            variant="contained"
            startIcon={<PersonAddOutlined />}
            disabled={busy}
            sx={{ minWidth: 120, mt: { md: 0.5 } }}
          >
            {usersTexts.create}
          </Button>
        </Stack>
      </Box>
    </Paper>
  );
}

/**
 * Stays mounted while closed: a null user means closed, and a user both opens the dialog and says
 * whose password is being set. Because the component outlives each opening, its state does too,
 * and close has to clear it.
 */
function ResetDialog(props: { user: UserSummary | null; onClose: () => void }): ReactNode {
  const client = useClient();
  const snack = useSnack();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // The one way out, used by the cancel button, by the dialog's own dismissal and after a
  // successful save. Calling props.onClose directly would leave the typed password in state, and
  // it would be there when the dialog opened for the next user.
  const close = () => {
    setPassword('');
    setError(undefined);
    props.onClose();
  };
  async function submit(e: FormEvent) {
    e.preventDefault();
    // Narrows the type for the request below; without a user there is no account to address.
    if (!props.user) return;
    // The value checked is a bare string and not an object with fields, so its message is read
    // from the root key and not from a password key. An undefined result means the password
    // passed, and setting it also removes an older message.
    const local = draftErrors(newPassword, password)[''];
    setError(local);
    if (local) return;
    setBusy(true);
    try {
      // The name is the account's identifier in the path, so it is encoded to stay one segment:
      // "a/b" becomes "a%2Fb". The body carries the password alone; a role change uses the same
      // path with the role alone.
      await client.put(`users/${encodeURIComponent(props.user.name)}`, { password });
      snack(usersTexts.resetDone);
      close();
    } catch (err) {
      // Here the body is an object, so a refusal of the value is looked up under password, unlike
      // the local check. Other failures fall back to the general message. Either way the text
      // appears under the field and the dialog stays open with the password still in it, ready for
      // another try.
      setError(fieldErrorsOf(err).password ?? messageOf(err));
    } finally {
      setBusy(false);
    }
  }
  return (
    <Dialog open={!!props.user} onClose={close} aria-labelledby="reset-title" fullWidth maxWidth="xs">
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id="reset-title">
          {usersTexts.reset}: <bdi>{props.user?.name}</bdi>
        </DialogTitle>
        <DialogContent>
          <TextField
            label={usersTexts.newPassword}
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={!!error}
            helperText={error ?? usersTexts.passwordHint}
            autoComplete="new-password"
            autoFocus
            fullWidth
            sx={{ mt: 1 }}
            slotProps={{ htmlInput: { dir: 'ltr' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{usersTexts.cancel}</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {usersTexts.save}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/**
 * Shows the accounts as the service last returned them. Adding, changing a role and removing end
 * in reload instead of editing the loaded list; setting a password does not, since no row displays
 * anything that depends on it.
 */
export default function UsersPage(): ReactNode {
  const client = useClient();
  const me = useUser();
  const snack = useSnack();
  // The signal is handed to the request so that the loader can abort a read it no longer needs.
  const [users, reload] = useLoad((signal) => client.get<UsersAnswer>('users', { signal }), [client]);
  // This and removing each serve as both the open flag and the target of a dialog: null is closed,
  // a user is open for that row.
  const [resetting, setResetting] = useState<UserSummary | null>(null);
  const [removing, setRemoving] = useState<UserSummary | null>(null);

  // The select in a row displays u.role from the loaded list, so a new choice becomes visible only
  // after the reload. That is why the reload sits after the try: following a refusal, it brings
  // the row back in line with what the service holds.
  async function setRole(user: UserSummary, role: DeskRole) {
    try {
      await client.put(`users/${encodeURIComponent(user.name)}`, { role });
      snack(usersTexts.roleChanged);
    } catch (e) {
      snack(messageOf(e), 'error');
    }
    reload();
  }

  async function remove(user: UserSummary) {
    // Closes the confirmation before the request, so it cannot be confirmed a second time while
    // the first is running. The account is still known afterwards because it came in as an
    // argument and is not read from the state just cleared.
    setRemoving(null);
    try {
      await client.delete(`users/${encodeURIComponent(user.name)}`);
      snack(usersTexts.removed);
    } catch (e) {
      snack(messageOf(e), 'error');
    }
    // Reached after a failure too, since the failure may mean that the list on screen is out of
    // date.
    reload();
  }

  // The fixed-height box reserves room for the progress bar, so the list does not jump when
  // loading starts or ends. The list depends on users.value and not on the status, so rows can
  // stay on screen during a reload or beside a load error as long as the loader still holds a
  // value.
  return (
    <>
      <PageHeader title={usersTexts.title} />
      <AddUser onAdded={reload} />
      <Box sx={{ height: 4, mb: 1 }}>
        {users.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      </Box>
      {users.status === 'failed' && <LoadFailed message={users.message} onRetry={reload} />}
      {users.value && (
        <Paper variant="outlined" sx={{ borderRadius: '16px', bgcolor: 'transparent' }}>
          <List disablePadding aria-label={usersTexts.title}>
            {users.value.users.map((u, i) => {
              // Names identify accounts here, as they do in the row keys and request paths. On the
              // signed-in person's own row the role select and the remove button are disabled, so
              // admins cannot demote or delete themselves from this page, while setting their own
              // password stays possible. The span around the remove button is there for the
              // tooltip, because a disabled button fires no pointer events for it to react to.
              const self = u.name === me.name;
              return (
                <ListItem
                  key={u.name}
                  divider={i < users.value!.users.length - 1}
                  sx={{ flexWrap: 'wrap', gap: 1, py: 1.5 }}
                >
                  <ListItemText
                    primary={
                      <>
                        <bdi>{u.name}</bdi>
                        {self ? ` (${usersTexts.you})` : ''}
                      </>
                    }
                    secondary={`${usersTexts.since} ${townMoment(u.createdAt)}`}
                    sx={{ flex: '1 1 200px' }}
                  />
                  <TextField
                    select
                    size="small"
                    label={usersTexts.role}
                    value={u.role}
                    disabled={self}
                    onChange={(e) => void setRole(u, e.target.value as DeskRole)}
                    slotProps={{ select: { 'aria-label': `${usersTexts.role}: ${u.name}` } as object }}
                    sx={{ width: 130 }}
                  >
                    <MenuItem value="editor">{roleNames.editor}</MenuItem>
                    <MenuItem value="admin">{roleNames.admin}</MenuItem>
                  </TextField>
                  <Tooltip title={usersTexts.reset}>
                    <IconButton
                      aria-label={`${usersTexts.reset}: ${u.name}`}
                      onClick={() => setResetting(u)}
                      sx={{ width: 48, height: 48 }}
                    >
                      <KeyOutlined />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={usersTexts.remove}>
                    <span>
                      <IconButton
                        aria-label={`${usersTexts.remove}: ${u.name}`}
                        onClick={() => setRemoving(u)}
                        disabled={self}
                        sx={{ width: 48, height: 48 }}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    </span>
                  </Tooltip>
                </ListItem>
              );
            })}
          </List>
        </Paper>
      )}
      <ResetDialog user={resetting} onClose={() => setResetting(null)} />
      <Dialog open={!!removing} onClose={() => setRemoving(null)} aria-labelledby="remove-user-title">
        <DialogTitle id="remove-user-title">{usersTexts.removeTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            <bdi>{removing?.name}</bdi>: {usersTexts.removeBody}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRemoving(null)}>{usersTexts.cancel}</Button>
          <Button color="error" onClick={() => removing && void remove(removing)}>
            {usersTexts.remove}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
