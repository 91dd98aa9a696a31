import { useEffect, useState } from 'react';

/** A screen's controller: attached while the screen is shown, detached when it goes. */
export interface AttachableController {
  attach(): void;
  detach(): void;
}

/** The controller made on the first render, attached to the screen for as long as it is shown. */
export function useAttachedController<T extends AttachableController>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
