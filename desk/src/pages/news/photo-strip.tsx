/** A news item's photos: upload several at once, see them, change their order, remove one. */
import { AddPhotoAlternateOutlined, ArrowForwardOutlined, DeleteOutlined } from '@mui/icons-material';
import { Box, Button, IconButton, LinearProgress, Typography } from '@mui/material';
import type { PhotoAnswer } from '@zayzafunati/contract/desk';
import { useId, useRef, useState, type ReactNode } from 'react';

import { messageOf } from '../../api/client';
import { useClient } from '../../shell/session';
import { itemTexts } from './items';

/** The small rendition of a photo on the service. */
export function photoUrl(id: string): string {
  // The id is encoded so that it stays a single path segment. "ph00000002" gives
  // "/v1/media/ph00000002-s.webp".
  return `/v1/media/${encodeURIComponent(id)}-s.webp`;
}

export function PhotoStrip(props: {
  /**
   * The parent owns the list. This component only proposes a new array through `onChange` and
   * shows whatever comes back.
   */
  photos: readonly string[];
  onChange: (photos: string[]) => void;
  error?: string;
  /**
   * Called with true before the first file and with false after the last or after a failure, so a
   * parent can hold back saving while ids are still to come.
   */
  onUploading?: (busy: boolean) => void;
}): ReactNode {
  const client = useClient();
  const input = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const errorId = useId();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The list as it grows during one upload of several files.
  const latest = useRef(props.photos);
  // Set again on every render, so removals and moves made between uploads are taken in. The loop
  // in `upload` cannot read `props.photos` for this: it would keep seeing the list from the render
  // in which it began.
  latest.current = props.photos;

  const upload = async (files: FileList | null) => {
    // Closing the file dialog without a choice must not show progress or clear an earlier failure.
    if (!files || files.length === 0) return;
    setBusy(true);
    props.onUploading?.(true);
    setFailure(null);
    try {
      // Files go one after another, which keeps the photos in the order chosen. The first failure
      // ends the loop: if the second of three fails, the first stays in the list and the third is
      // not sent.
      for (const file of Array.from(files)) {
        const { id } = await client.post<PhotoAnswer>('photos', file);
        // Updated at once, without waiting for a render, so the next file is added after this one
        // even if the parent has not rendered yet.
        latest.current = [...latest.current, id];
        props.onChange([...latest.current]);
      }
    } catch (e) {
      setFailure(messageOf(e));
    } finally {
      setBusy(false);
      props.onUploading?.(false);
      // Emptied after success and failure alike, because a browser fires no change event when the
      // same file is chosen again, and a retry would then do nothing.
      if (input.current) input.current.value = '';
    }
  };

  // Swaps photo `i` with the one before it, so `i` must be at least 1; the button of the first
  // photo is disabled for that reason. Moving index 2 of a, b, c gives a, c, b. The copy keeps the
  // parent's array untouched.
  const move = (i: number) => {
    const next = [...props.photos];
    [next[i - 1], next[i]] = [next[i]!, next[i - 1]!];
    props.onChange(next);
  };
  // An upload failure hides the form's own error until the next upload starts and clears it.
  const message = failure ?? props.error;

  return (
    <Box role="group" aria-labelledby={labelId} aria-describedby={message ? errorId : undefined}>
      <Typography id={labelId} sx={{ fontWeight: 600, mb: 1 }}>
        {itemTexts.photos}
      </Typography>
      {props.photos.length > 0 && (
        <Box
          component="ol"
          sx={{ listStyle: 'none', p: 0, m: 0, mb: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}
        >
          {props.photos.map((id, i) => (
            <Box
              component="li"
              key={`${id}-${i}`}
              sx={{ width: 120, border: 1, borderColor: 'divider', borderRadius: '12px', overflow: 'hidden' }}
            >
              <Box
                component="img"
                src={photoUrl(id)}
                alt={itemTexts.photoAlt(i + 1)}
                sx={{
                  display: 'block',
                  width: '100%',
                  height: 90,
                  objectFit: 'cover',
                  bgcolor: 'action.hover',
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <IconButton
                  aria-label={itemTexts.earlierPhoto(i + 1)}
                  disabled={i === 0}
                  onClick={() => move(i)}
                >
                  <ArrowForwardOutlined />
                </IconButton>
                <IconButton
                  aria-label={itemTexts.removePhoto(i + 1)}
                  onClick={() => props.onChange(props.photos.filter((_, j) => j !== i))}
                >
                  <DeleteOutlined />
                </IconButton>
              </Box>
            </Box>
          ))}
        </Box>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-hidden
        tabIndex={-1}
        data-testid="photo-input"
        onChange={(e) => void upload(e.target.files)}
      />
      <Button
        variant="outlined"
        sx={{ width: 'auto' }}
        startIcon={<AddPhotoAlternateOutlined />}
        disabled={busy}
        onClick={() => input.current?.click()}
      >
        {itemTexts.addPhotos}
      </Button>
      {busy && (
        <Box sx={{ mt: 1 }} role="status">
          <Typography variant="body2">{itemTexts.uploading}</Typography>
          <LinearProgress aria-label={itemTexts.uploading} />
        </Box>
      )}
      {message && (
        <Typography id={errorId} role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
