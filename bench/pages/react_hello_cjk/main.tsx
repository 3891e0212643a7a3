// Context for the start-up figures, not a baseline: the React hello page with its one heading in
// Chinese and in the toolkit's font list, as the module's pages draw their text. What it costs
// more than the plain hello page is the first use of a CJK face through that list.
import 'antd-mobile/es/global/global.css';
import './heading.css';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) createRoot(container).render(<h1>个人信息</h1>);
