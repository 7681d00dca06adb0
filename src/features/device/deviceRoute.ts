import { ROUTES } from '@/features/navigation/routes';

/** The route of the "Apps & device" page on the root stack; it needs no chosen character. */
export const DEVICE_ROUTE = ROUTES.device;
