import { createContext, useContext } from 'react';

import type { CendrelToolsService } from '@/data/catalog/cendrelToolsService';
import type { LastCatalog } from '@/data/catalog/lastCatalog';
import type { CompendiumCatalogs } from './compendiumCatalogs';
import type { ToolsWebView } from './toolsWebView';

// Apart from the screens, so the root can provide the services without loading the compendium.

/** What the compendium's routes share: built once for the app and provided above the navigator. */
export interface CompendiumServices {
  /** The one catalog service of the app. */
  service: Pick<CendrelToolsService, 'load'>;
  toolsOrigin: string;
  /** Where detail routes find the catalog their parameters name. */
  catalogs: CompendiumCatalogs;
  /** The catalog the service loaded last, for screens that read it without loading one. */
  lastCatalog?: LastCatalog;
  /** The platform's embedded web view for the site browser; none on the web target. */
  webView: ToolsWebView | null;
}

export const CompendiumServicesContext = createContext<CompendiumServices | null>(null);

export function useCompendiumServices(): CompendiumServices {
  const services = useContext(CompendiumServicesContext);
  if (services === null) throw new Error('The compendium routes need a CompendiumServicesContext provider.');
  return services;
}
