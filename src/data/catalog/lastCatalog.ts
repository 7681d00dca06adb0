import { ChangeNotifier } from '@/core/changeNotifier';
import type { ToolsCatalog } from './cendrelTools';

/** Something that loads the catalog, as the catalog service does. */
export interface CatalogLoader {
  load(): Promise<ToolsCatalog>;
}

/**
 * The catalog loaded last in this process, so screens other than the compendium can read it
 * without a download of their own. Only a load that succeeded replaces it.
 */
export class LastCatalog extends ChangeNotifier {
  private _catalog: ToolsCatalog | undefined;

  get catalog(): ToolsCatalog | undefined {
    return this._catalog;
  }

  /** `loader`, keeping each catalog it loads here. */
  remembering(loader: CatalogLoader): CatalogLoader {
    return {
      load: async () => {
        const catalog = await loader.load();
        if (catalog !== this._catalog) {
          this._catalog = catalog;
          this.notifyListeners();
        }
        return catalog;
      },
    };
  }
}
