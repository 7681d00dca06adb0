import { Linking, Platform } from 'react-native';

import { planLinkDataOf } from '@/data/plans/planLinkAddress';

/**
 * A plan waiting to be previewed: a file the player picked, or a link they opened. Kept here rather
 * than in a route's parameters, so that the plan's data never lands in the address bar or the
 * navigation state. Loaded at start-up, so it imports nothing of the plan-file code.
 */
export interface PlanImportOffer {
  readonly kind: 'file' | 'link';
  /** The file's text, or the link's fragment data. */
  readonly text: string;
}

let pending: PlanImportOffer | null = null;
const listeners = new Set<() => void>();

export function offerPlanImport(offer: PlanImportOffer): void {
  pending = offer;
  for (const listener of [...listeners]) listener();
}

/** The waiting plan; it stays until the preview that shows it goes away. */
export function peekPlanImport(): PlanImportOffer | null {
  return pending;
}

/** Forgets `offer` unless another one came meanwhile. */
export function clearPlanImport(offer: PlanImportOffer | null): void {
  if (offer !== null && pending === offer) pending = null;
}

export function subscribePlanImport(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function offerAddress(address: string | null | undefined): boolean {
  const data = planLinkDataOf(address);
  if (data === null) return false;
  offerPlanImport({ kind: 'link', text: data });
  return true;
}

let listening = false;

/**
 * Takes a plan link the app was opened with, and any opened later: on the web the page address's
 * fragment (removed from the address at once, so a reload does not offer it again), on Android the
 * `nerin://` address the system hands over.
 */
export function listenForPlanLinks(): void {
  if (listening) return;
  listening = true;
  if (Platform.OS === 'web') {
    const take = () => {
      if (offerAddress(window.location.href)) {
        window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
      }
    };
    take();
    window.addEventListener('hashchange', take);
    return;
  }
  void Linking.getInitialURL()
    .then(offerAddress)
    .catch(() => undefined);
  Linking.addEventListener('url', ({ url }) => offerAddress(url));
}
