/** The name and password form: the login page, and the same form over a page whose session ended. */
import { Visibility, VisibilityOff } from '@mui/icons-material';
import { Alert, Box, Button, IconButton, InputAdornment, Stack, TextField } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';

import { loginRequest } from '@zayzafunati/contract/desk';

import { DeskError, draftErrors, messageOf, type FieldErrors } from '../api/client';
import { useSession } from './session';
import {
  limitedText,
  loginAction,
  nameLabel,
  passwordLabel,
  hidePassword,
  showPassword,
  wrongLogin,
} from './texts';

/** What the service's refusal of a login says to the person. */
function loginFailure(e: unknown): string {
  // Only a DeskError carries a status to choose by. A 429 gets the text built from its retryAfter.
  // A 401, and a 400 that names no field, share one wording that does not tell whether the name or
  // the password was wrong.
  if (e instanceof DeskError) {
    if (e.status === 429) return limitedText(e.retryAfter);
    if (e.status === 401 || (e.status === 400 && !e.field)) return wrongLogin;
  }
  // Takes what is left: errors of other kinds, other statuses, and a 400 that does name a field.
  return messageOf(e);
}

/**
 * With lockName the name field is disabled and shows initialName, leaving just the password to
 * type. A disabled input cannot take focus, so autoFocus then moves from the name to the password.
 */
export function LoginForm(props: {
  initialName?: string;
  lockName?: boolean;
  autoFocus?: boolean;
}): ReactNode {
  // The form does nothing of its own after a successful login; what is shown next is left to
  // whoever follows the session.
  const { login } = useSession();
  const [name, setName] = useState(props.initialName ?? '');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  // Messages for single fields from the local check live here, while failure holds the one message
  // for a login that was sent and refused.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    const next = draftErrors(loginRequest, { name, password });
    setErrors(next);
    // Cleared before the early return, so an old refusal does not stand above new field messages.
    setFailure(null);
    if (Object.keys(next).length > 0) return;
    setBusy(true);
    try {
      // Outer spaces are dropped from the name, but the password goes exactly as typed.
      await login(name.trim(), password);
    } catch (err) {
      setFailure(loginFailure(err));
      // After a refusal the password is emptied for a fresh try and the name is kept. A draft
      // stopped by the local check returns earlier and keeps both.
      setPassword('');
    } finally {
      setBusy(false);
    }
  }

  return (
    <Box component="form" noValidate onSubmit={submit} aria-label={loginAction}>
      <Stack spacing={2}>
        {failure && (
          <Alert severity="error" role="alert">
            {failure}
          </Alert>
        )}
        <TextField
          label={nameLabel}
          name="name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoComplete="username"
          autoFocus={props.autoFocus && !props.lockName}
          disabled={props.lockName}
          error={!!errors.name}
          helperText={errors.name}
          slotProps={{ htmlInput: { dir: 'auto', autoCapitalize: 'none', spellCheck: false } }}
          fullWidth
        />
        <TextField
          label={passwordLabel}
          name="password"
          type={shown ? 'text' : 'password'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
          autoFocus={props.autoFocus && props.lockName}
          error={!!errors.password}
          helperText={errors.password}
          fullWidth
          slotProps={{
            htmlInput: { dir: 'ltr' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={shown ? hidePassword : showPassword}
                    onClick={() => setShown((s) => !s)}
                    edge="end"
                    sx={{ width: 48, height: 48 }}
                  >
                    {shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button type="submit" variant="contained" size="large" disabled={busy} fullWidth>
          {loginAction}
        </Button>
      </Stack>
    </Box>
  );
}
