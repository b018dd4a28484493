/*
 * Takes a place's photos from upload to save in the rendered form. Three files go in and one is
 * refused, then the two left are reordered, one is removed, and the saved request is checked for
 * what remains. Each step depends on the order left by the one before.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { placesService } from '../test/places-fixture';
import { renderDesk } from '../test/render';

describe('a place’s photos', () => {
  it('uploads images in order, says which file was refused and why, and moves and removes them', async () => {
    const service = placesService();
    // Goes up only for an accepted image, so the ids number the successful uploads and the refused
    // file leaves no gap.
    let n = 0;
    service.on('POST photos', (req) =>
      (req.body as Blob).type.startsWith('image/')
        ? { body: { id: `ph${++n}` } }
        : { status: 400, body: { error: 'not_image', message: 'not an image' } },
    );
    renderDesk(service, 'places/p-shifa');
    await screen.findByLabelText(/الاسم بالعربية/);
    const files = [
      new File(['a'], 'front.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'menu.pdf', { type: 'application/pdf' }),
      new File(['c'], 'inside.png', { type: 'image/png' }),
    ];
    // By default user-event drops files that do not fit the input's accept attribute. Turning that
    // off lets the PDF through, so its refusal can be seen.
    await userEvent.upload(screen.getByLabelText('إضافة صور', { selector: 'input' }), files, {
      applyAccept: false,
    });
    expect(await screen.findByText('«menu.pdf»: ليس هذا الملف صورة.')).toBeInTheDocument();
    const photos = () => screen.getAllByRole('img').map((i) => i.getAttribute('src'));
    // front.jpg became ph1 and inside.png ph2, in the order the files were given.
    expect(photos()).toEqual(['/v1/media/ph1-s.webp', '/v1/media/ph2-s.webp']);

    await userEvent.click(screen.getByRole('button', { name: 'تقديم الصورة 2' }));
    expect(photos()).toEqual(['/v1/media/ph2-s.webp', '/v1/media/ph1-s.webp']);
    // Buttons count positions from 1, not ids. After the move the first photo is ph2, so this
    // removes ph2 and leaves ph1.
    await userEvent.click(screen.getByRole('button', { name: 'حذف الصورة 1' }));
    expect(photos()).toEqual(['/v1/media/ph1-s.webp']);

    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await screen.findByText('حُفظ المكان.');
    const put = service.requests.find((r) => r.method === 'PUT')!.body as { place: { images: string[] } };
    // The place is saved with the bare photo ids, not with the image addresses shown on the page.
    expect(put.place.images).toEqual(['ph1']);
  });
});
