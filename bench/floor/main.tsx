// The start-up benchmark's floor: the least a React page built by the same Vite can do.
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<h1 className="floor-ready">Hello world</h1>);
