import { ChangeNotifier } from '@/core/changeNotifier';

/**
 * Where the game panel wants the game's web view drawn. The web view itself lives in
 * `GameWebViewLayer` above the navigator, so closing the panel never unmounts the page.
 */
export class GameViewPlacement extends ChangeNotifier {
  open = false;
  rect: { x: number; y: number; width: number; height: number } | undefined;

  /** Rises on every change, so a layer that subscribes late still sees the newest placement. */
  version = 0;

  place(open: boolean, rect = this.rect): void {
    this.version += 1;
    this.open = open;
    this.rect = rect;
    this.notifyListeners();
  }
}
