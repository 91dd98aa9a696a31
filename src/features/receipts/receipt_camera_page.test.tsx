// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { imagePickerProvider } from '../../core/receipts/receipt_device';
import type { ImagePicker } from '../../platform/image_picker';
import type { ReceiptCamera } from '../../platform/receipt_camera';
import { AppNavigatorHost } from '../common/app_navigator';
import { renderInApp } from '../common/common_test_support';
import { ReceiptCameraPage } from './receipt_camera_page';
import { receiptCameraProvider } from '../../core/receipts/receipt_device';

afterEach(cleanup);

/**
 * Rejects with NotAllowedError, the error browsers give when the user denies access to the camera.
 * The promise is made inside open, so each call gets a fresh rejection.
 */
const refusedCamera: ReceiptCamera = { open: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) };

/**
 * Renders the page with a camera that fails and a picker that answers with the given file, where
 * null stands for a cancelled choice. Both fakes must be in the store before rendering, since the
 * page opens the camera as soon as it mounts.
 */
function showRefusedCamera(picked: File | null) {
  const store = createStore();
  const picker: ImagePicker = { pickImage: vi.fn(async () => picked), pickMultiImage: async () => [] };
  store.set(receiptCameraProvider, refusedCamera);
  store.set(imagePickerProvider, picker);
  const onDone = vi.fn<(picture?: Blob) => void>();
  renderInApp(<AppNavigatorHost home={<ReceiptCameraPage mode="full" onDone={onDone} />} />, { store });
  return { onDone, picker };
}

describe('the camera page without a camera', () => {
  test('says so and hands over a photo file chosen instead', async () => {
    const file = new File([Uint8Array.of(0xff, 0xd8, 0xff)], 'receipt.jpg', { type: 'image/jpeg' });
    const { onDone, picker } = showRefusedCamera(file);
    // The page starts in its opening state and the rejection arrives later, so the alert has to be
    // waited for.
    expect((await screen.findByRole('alert')).textContent).toBe('The camera could not be opened.');
    fireEvent.click(screen.getByRole('button', { name: 'Choose a photo file' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(picker.pickImage).toHaveBeenCalledWith('camera');
    // Bytes are compared because the page hands over a slice of the file, not the File object
    // itself.
    expect(new Uint8Array(await onDone.mock.calls[0]![0]!.arrayBuffer())).toEqual(Uint8Array.of(0xff, 0xd8, 0xff));
  });

  test('a cancelled file choice stays on the page; "Cancel" leaves without a picture', async () => {
    const { onDone } = showRefusedCamera(null);
    fireEvent.click(await screen.findByRole('button', { name: 'Choose a photo file' }));
    // The button is disabled while the picker is open, so its return shows that the null answer
    // has been handled. Without this wait the next check could pass too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Choose a photo file' }).hasAttribute('disabled')).toBe(false));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Expects a call with no arguments at all, so the click event must not leak through as the
    // picture.
    expect(onDone).toHaveBeenCalledWith();
  });
});
