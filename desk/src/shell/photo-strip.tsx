/**
 * A record's photos (a place's, a news item's): uploaded one by one (the service refuses what is not an image, or too large,
 * before it makes anything of it), shown in order, moved earlier or later, and removed.
 */
import {
  AddPhotoAlternateOutlined,
  ArrowBackOutlined,
  ArrowForwardOutlined,
  DeleteOutlined,
} from '@mui/icons-material';
import { Alert, Box, Button, IconButton, LinearProgress, Typography } from '@mui/material';
import type { PhotoAnswer } from '@zayzafunati/contract/desk';
import { useRef, useState, type ReactNode } from 'react';

import { DeskError, messageOf } from '../api/client';
import { useClient } from './session';

const photoTexts = {
  legend: 'الصور',
  add: 'إضافة صور',
  none: 'لا صور بعد.',
  notImage: 'ليس هذا الملف صورة.',
  tooLarge: 'الصورة أكبر مما تقبله الخدمة.',
} as const;

/** The small rendition the service makes of a photo. */
function photoUrl(id: string): string {
  // The id is encoded to stay within one path segment before the suffix is added: id "ab1" gives
  // /v1/media/ab1-s.webp.
  return `/v1/media/${encodeURIComponent(id)}-s.webp`;
}

/**
 * Puts the file's name before the reason, because several files can fail in one go and their
 * messages are listed together. A 413 counts as too large even when the answer lacks the too_large
 * code.
 */
function uploadFailure(name: string, e: unknown): string {
  const why =
    e instanceof DeskError && e.code === 'not_image'
      ? photoTexts.notImage
      : e instanceof DeskError && (e.code === 'too_large' || e.status === 413)
        ? photoTexts.tooLarge
        : messageOf(e);
  return `«${name}»: ${why}`;
}

/**
 * The parent owns the list of ids, and its order is the display order. Adding, moving and removing
 * hand a new array to onChange and leave the given one untouched; only progress and failure
 * messages are kept here. Removing drops the id from the list and sends no request to the service.
 */
export function PhotoStrip(props: {
  photos: readonly string[];
  error?: string | undefined;
  /** Said under the title, about what becomes of the photos. */
  hint?: string;
  onChange: (photos: string[]) => void;
  /** Told while photos are uploading, so a form can wait before it saves. */
  onUploading?: (busy: boolean) => void;
}): ReactNode {
  const client = useClient();
  const input = useRef<HTMLInputElement>(null);
  // Null when idle. A value shows the progress bar and disables the add button, so a second batch
  // cannot be started from it while one is running.
  const [uploading, setUploading] = useState<{ done: number; total: number } | null>(null);
  const [failures, setFailures] = useState<string[]>([]);
  // An upload runs across many renders, but its closure keeps the props of the render that started
  // it. Refreshing this ref on each render lets the loop append to the current list, so a photo
  // moved or removed meanwhile is not undone by the next finished file.
  const latest = useRef(props.photos);
  latest.current = props.photos;

  // Sends the files one after another, so new photos are added in the order they were picked. The
  // catch sits inside the loop: one refused file is noted and the rest still go up, and the
  // closing onUploading(false) is still reached.
  async function upload(files: File[]) {
    setFailures([]);
    setUploading({ done: 0, total: files.length });
    props.onUploading?.(true);
    const failed: string[] = [];
    for (const [i, file] of files.entries()) {
      try {
        const { id } = await client.request<PhotoAnswer>('POST', 'photos', file);
        // The ref is advanced by hand because the next file may finish before the parent has
        // rendered again. Starting from [a] and uploading b and c, the calls give [a, b] and then
        // [a, b, c]; without this line the second could be built on [a] and lose b.
        latest.current = [...latest.current, id];
        props.onChange([...latest.current]);
      } catch (e) {
        failed.push(uploadFailure(file.name, e));
      }
      // Counts files dealt with, not files accepted: with three files and the second refused, it
      // still ends at 3 of 3.
      setUploading({ done: i + 1, total: files.length });
    }
    setUploading(null);
    setFailures(failed);
    props.onUploading?.(false);
  }

  // Takes the photo out and puts it back at its final position. For [a, b, c], move(2, -1) leaves
  // [a, b] and inserts c at 1, giving [a, c, b]. The caller must keep i + by within the list,
  // which the disabled buttons at both ends do; a target of -1 would be counted from the end by
  // splice.
  const move = (i: number, by: number) => {
    const next = [...props.photos];
    const [p] = next.splice(i, 1);
    next.splice(i + by, 0, p!);
    props.onChange(next);
  };

  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, minWidth: 0 }}>
      <Typography component="legend" variant="h6" sx={{ mb: 1 }}>
        {photoTexts.legend}
      </Typography>
      {props.hint && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {props.hint}
        </Typography>
      )}
      {props.photos.length === 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {photoTexts.none}
        </Typography>
      )}
      <Box component="ol" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, p: 0, m: 0, listStyle: 'none' }}>
        {props.photos.map((id, i) => {
          // Labels count from 1, so they name a photo's current place and change when it moves.
          const n = i + 1;
          return (
            <Box
              component="li"
              key={id}
              sx={{ width: 156, border: 1, borderColor: 'divider', borderRadius: '12px', overflow: 'hidden' }}
            >
              <Box
                component="img"
                src={photoUrl(id)}
                alt={`الصورة ${n}`}
                sx={{
                  display: 'block',
                  width: '100%',
                  height: 104,
                  objectFit: 'cover',
                  bgcolor: 'action.hover',
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <IconButton
                  aria-label={`تقديم الصورة ${n}`}
                  disabled={i === 0}
                  onClick={() => move(i, -1)}
                  sx={{ width: 48, height: 48 }}
                >
                  {/* Earlier is to the right in a right-to-left row. */}
                  <ArrowForwardOutlined />
                </IconButton>
                <IconButton
                  aria-label={`حذف الصورة ${n}`}
                  onClick={() => props.onChange(props.photos.filter((_, j) => j !== i))}
                  sx={{ width: 48, height: 48 }}
                >
                  <DeleteOutlined />
                </IconButton>
                <IconButton
                  aria-label={`تأخير الصورة ${n}`}
                  disabled={i === props.photos.length - 1}
                  onClick={() => move(i, 1)}
                  sx={{ width: 48, height: 48 }}
                >
                  <ArrowBackOutlined />
                </IconButton>
              </Box>
            </Box>
          );
        })}
      </Box>
      {uploading && (
        <Box sx={{ mt: 1.5 }} role="status">
          <Typography variant="body2">
            جارٍ رفع الصور: {uploading.done} من {uploading.total}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={(uploading.done / uploading.total) * 100}
            aria-label="تقدّم رفع الصور"
          />
        </Box>
      )}
      {failures.length > 0 && (
        <Alert severity="error" sx={{ mt: 1.5 }}>
          {failures.map((f) => (
            <div key={f}>{f}</div>
          ))}
        </Alert>
      )}
      {props.error && (
        <Typography color="error" variant="body2" sx={{ mt: 1 }}>
          {props.error}
        </Typography>
      )}
      <Button
        startIcon={<AddPhotoAlternateOutlined />}
        onClick={() => input.current?.click()}
        disabled={!!uploading}
        sx={{ mt: 1.5 }}
      >
        {photoTexts.add}
      </Button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="photo-input"
        aria-label={photoTexts.add}
        onChange={(e) => {
          // Copied into an array first, because clearing the input's value also empties its file
          // list.
          const files = [...(e.target.files ?? [])];
          // Without this, picking the same file again, say after a failed upload, would leave the
          // value unchanged and fire no change event.
          e.target.value = '';
          // An empty choice must not start an upload: the total would be 0 and the progress value
          // 0 divided by 0.
          if (files.length) void upload(files);
        }}
      />
    </Box>
  );
}
