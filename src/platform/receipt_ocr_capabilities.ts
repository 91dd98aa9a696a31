/** What on-device receipt reading needs of the browser, and whether a camera is there. */

/** Whether the browser can start a module worker; the probe stops at reading the options, so no worker is made. */
function supportsModuleWorkers(scope: typeof globalThis): boolean {
  if (typeof scope.Worker !== 'function') return false;
  let asked = false;
  const probe = {
    get type(): WorkerType {
      asked = true;
      throw new Error('probe only');
    },
  };
  try {
    new scope.Worker('data:,', probe);
  } catch {
    // Expected: the probe ends the constructor.
  }
  return asked;
}

/** WebAssembly for the engine, module workers, and off-screen canvases and bitmaps for the pictures. */
export function browserSupportsReceiptOcr(scope: typeof globalThis = globalThis): boolean {
  return (
    typeof scope.WebAssembly === 'object' &&
    typeof scope.OffscreenCanvas === 'function' &&
    typeof scope.createImageBitmap === 'function' &&
    supportsModuleWorkers(scope)
  );
}

/** Whether the device lists a camera; any failure counts as none. */
export async function hasVideoInput(scope: typeof globalThis = globalThis): Promise<boolean> {
  try {
    const devices = (await scope.navigator?.mediaDevices?.enumerateDevices()) ?? [];
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}
