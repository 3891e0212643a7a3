// The baseline of the start-up figures: React 19 itself, drawing one line.
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) createRoot(container).render(<h1>Hello</h1>);
