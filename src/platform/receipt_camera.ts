/** The device's rear camera for the receipt camera page: a live stream at the track's highest resolution, and still frames from it. */
export interface LiveCamera {
  readonly stream: MediaStream;
  /** The current frame, by the camera's photo capture where the browser has one, else drawn from the video. */
  takePhoto(video: HTMLVideoElement): Promise<HTMLCanvasElement>;
  /** Stops every track; the camera light goes out. */
  stop(): void;
}

export interface ReceiptCamera {
  /** The rear camera where there is one; fails when permission is refused or there is no camera. */
  open(): Promise<LiveCamera>;
}

/** Asks the track for the largest frame it can give; a refusal keeps what it has. */
async function atHighestResolution(track: MediaStreamTrack): Promise<void> {
  const { width, height } = track.getCapabilities?.() ?? {};
  if (width?.max === undefined || height?.max === undefined) return;
  await track.applyConstraints({ width: { ideal: width.max }, height: { ideal: height.max } }).catch(() => undefined);
}

function canvasOf(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

async function photoOf(track: MediaStreamTrack, video: HTMLVideoElement): Promise<HTMLCanvasElement> {
  if (typeof ImageCapture === 'function') {
    try {
      const bitmap = await createImageBitmap(await new ImageCapture(track).takePhoto());
      try {
        return canvasOf(bitmap, bitmap.width, bitmap.height);
      } finally {
        bitmap.close();
      }
    } catch {
      // Some cameras give no still photo; the video frame serves.
    }
  }
  return canvasOf(video, video.videoWidth, video.videoHeight);
}

export class WebReceiptCamera implements ReceiptCamera {
  async open(): Promise<LiveCamera> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    const [track] = stream.getVideoTracks();
    if (track === undefined) {
      for (const other of stream.getTracks()) other.stop();
      throw new Error('the stream has no video track');
    }
    await atHighestResolution(track);
    return {
      stream,
      takePhoto: (video) => photoOf(track, video),
      stop: () => {
        for (const each of stream.getTracks()) each.stop();
      },
    };
  }
}
