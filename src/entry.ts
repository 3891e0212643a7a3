// The page's module script. It runs before the page's load event, so the bridge and the root's
// handler are in place for a host that sends "relyData" at load.
import { main } from './main';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
main(container);
