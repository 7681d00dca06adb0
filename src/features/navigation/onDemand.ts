/*
 * Everything the app loads on demand, as one chunk: the shell and every screen behind a chosen
 * character, the compendium, the device page, the embedded web pages, and the controller factory
 * (with the records, their readers and the planner). The sign-in face needs none of it.
 *
 * One chunk rather than one per screen: the web export puts every module that two on-demand chunks
 * share into a common chunk that index.html loads at start-up, and nearly all of these share the
 * page parts, the lists and the records. The gate starts loading it as soon as it has a session.
 */
export { buildCompanionController } from '../../data/account/controllerFactory';
export { ArchiveShell } from '../archive/ArchiveShell';
export { EnlargedArtRoute, RoomArtViewerRoute } from '../art/ArtViewers';
export { CompendiumEntryRoute, CompendiumRoute, ToolsBrowserRoute } from '../compendium/compendiumScreens';
export { DevicePage } from '../device/DeviceRoutePage';
export { HomeShell } from '../home/HomeShell';
export { WorldPage } from '../people/WorldPage';
export { InventoryScreen } from '../plans/InventoryScreen';
export { PackPage } from '../plans/PackPage';
export { PlansPage } from '../plans/PlansPage';
export { PlanImportPage } from '../plans/PlanImportPage';
export { PlansMenuButton } from '../plans/PlansMenu';
export { default as WorkshopScreen } from '../plans/WorkshopPage';
export { OutfitsPage } from '../wardrobe/OutfitsPage';
export { default as GamePanel, GameWebViewLayer } from '../web/GamePanel';
export { default as WebAppPage } from '../web/WebAppPage';
