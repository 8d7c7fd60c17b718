// React and its DOM renderer drawing one textarea: the least JavaScript a React first screen can load.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('textarea'));
