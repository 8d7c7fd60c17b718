// Preact drawing one textarea: the least JavaScript a first screen on this runtime can load.
import { h, render } from 'preact';

render(h('textarea'), document.getElementById('root'));
