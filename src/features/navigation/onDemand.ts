/*
 * Everything the app loads on demand, as one chunk: the shell and every screen behind a chosen
 * character, the compendium, the device page, the embedded web pages, the controller factory
 * (with the records, their readers and the planner), the catalog service, the art views with the
 * shared artwork store (the cards' race art is drawn by them once this is there) and, on the web
 * target, the web-view host. The sign-in face needs none of it.
 *
 * One chunk rather than one per screen: the web export puts every module that two on-demand chunks
 * share into a common chunk that index.html loads at start-up, and nearly all of these share the
 * page parts, the lists and the records. The gate starts loading it as soon as it has a session.
 */
// The web target serves the web-view channels from here, before any page of this chunk opens.
import '@/platform/channels/webViewServing';

export { buildCompanionController } from '@/data/account/controllerFactory';
export { CendrelToolsService } from '@/data/catalog/cendrelToolsService';
export { ArchiveShell } from '@/features/archive/ArchiveShell';
export { EnlargedArtRoute, RoomArtViewerRoute } from '@/features/art/ArtViewers';
export { GameArt } from '@/features/art/GameArt';
export { ToolsArtworkStore } from '@/data/art/toolsArtwork';
export { CompendiumEntryRoute, CompendiumRoute, ToolsBrowserRoute } from '@/features/compendium/compendiumScreens';
export { hostedToolsWebView } from '@/features/compendium/hostedToolsWebView';
export { DevicePage } from '@/features/device/DeviceRoutePage';
export { HomeShell } from '@/features/home/HomeShell';
export { PeopleRoute } from '@/features/people/PeopleRoute';
export { InventoryScreen } from '@/features/plans/InventoryScreen';
export { PackPage } from '@/features/plans/PackPage';
export { PlansPage } from '@/features/plans/PlansPage';
export { PlanImportPage } from '@/features/plans/PlanImportPage';
export { PlansMenuButton } from '@/features/plans/PlansMenu';
export { default as WorkshopScreen } from '@/features/plans/WorkshopPage';
export { OutfitsPage } from '@/features/wardrobe/OutfitsPage';
export { default as GamePanel, GameWebViewLayer } from '@/features/web/GamePanel';
export { default as WebAppPage } from '@/features/web/WebAppPage';
export { WebViewHost } from '@/features/web/onDemandWebViewHost';
