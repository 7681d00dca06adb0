import { ApiException } from '@/core/errors';
import { isJsonObject } from '@/core/jsonObject';
import type { MethodChannel } from '@/platform/channels/types';
import { isTolvanirBillingUrl, parseAddress, type WebOrigins } from './addressRules';
import { type LocalActionHandler, presentedAnswer } from './bridgeProtocol';
import { TOLVANIR } from './webApps';

export const BILLING_REFUSED = 'This billing link could not be opened.';
export const BILLING_FAILED = 'Secure billing could not open. Please retry.';

/** Vintrel's "export_portrait": the image text goes to the native side's "sharePNG". */
export function exportPortraitAction(channel: MethodChannel): LocalActionHandler {
  return async (packet, id) => {
    const payload = packet.payload;
    if (!isJsonObject(payload) || typeof payload.data !== 'string') {
      throw new ApiException('invalid_image', 'Invalid portrait.');
    }
    await channel.invokeMethod('sharePNG', { data: payload.data });
    return presentedAnswer(id);
  };
}

/**
 * Tolvanir's "open_billing": only a listed billing page, in a browser tab over the app. A tab
 * that reports it did not open (`false`) and a failing one are told apart, as the page needs.
 */
export function openBillingAction(
  origins: WebOrigins,
  openInAppTab: (url: string) => Promise<unknown>,
): LocalActionHandler {
  return async (packet, id) => {
    const payload = packet.payload;
    const url = isJsonObject(payload) && typeof payload.url === 'string' ? payload.url : undefined;
    if (url === undefined || parseAddress(url) === undefined || !isTolvanirBillingUrl(url, origins)) {
      throw new ApiException('invalid_url', BILLING_REFUSED);
    }
    let opened: unknown;
    try {
      opened = await openInAppTab(url);
    } catch {
      throw new ApiException('interrupted', TOLVANIR.messages.fallback);
    }
    if (opened === false) throw new ApiException('interrupted', BILLING_FAILED);
    return presentedAnswer(id);
  };
}
