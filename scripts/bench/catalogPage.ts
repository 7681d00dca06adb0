/** The Chromium side of the catalog benchmark: bundled by catalog.ts and driven through playwright-core. */
import type { ToolsOrigins } from '../../src/data/catalog/cendrelTools';
import { digestService } from '../../src/platform/digest/index.web';
import { catalogFigures, type PacedSite, type Ratio } from './catalogFigures';

declare global {
  interface Window {
    runCatalogBench(options: {
      origins: ToolsOrigins;
      paced: PacedSite;
      rounds: number;
    }): Promise<{ cores: number; figures: Ratio[] }>;
  }
}

// Only plain data can cross from the driving process into the page, so the functions the figures
// need, fetch and digest, are supplied here.
window.runCatalogBench = async ({ origins, paced, rounds }) => {
  const manyEntriesText = await (await fetch('/many.json')).text();
  const figures = await catalogFigures({
    // Wrapped because the browser's fetch throws "Illegal invocation" when called as a method of
    // another object.
    fetch: (input, init) => fetch(input, init),
    digest: digestService,
    origins,
    paced,
    manyEntriesText,
    rounds,
    pipelineTarget: 2.0,
    log: (line) => console.log(line),
  });
  // Logical processors, which limit how far work off the main thread can overlap it.
  return { cores: navigator.hardwareConcurrency, figures };
};
