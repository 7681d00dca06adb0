import type { ToolsCatalog } from '@/data/catalog/cendrelTools';

/**
 * The catalogs that detail routes read, by key: route parameters carry the key, never the catalog.
 * The compendium screen keeps its catalog here while it is open and releases it when it closes, so
 * every detail above it reads the catalog it was opened from.
 */
export class CompendiumCatalogs {
  private readonly _catalogs = new Map<string, ToolsCatalog>();
  private _next = 0;

  keep(catalog: ToolsCatalog): string {
    this._next += 1;
    const key = `catalog-${this._next}`;
    this._catalogs.set(key, catalog);
    return key;
  }

  get(key: string): ToolsCatalog | undefined {
    return this._catalogs.get(key);
  }

  release(key: string): void {
    this._catalogs.delete(key);
  }
}
