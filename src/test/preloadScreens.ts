// Loaded before every test file: the screens fetched on first use in the app are all at hand
// here, so the headless stack creates every screen synchronously, as tests expect.
import { preloadScreens } from '../config/screenModules'
import { ROUTE_REGISTRY } from '../config/screens'

await preloadScreens(ROUTE_REGISTRY)
