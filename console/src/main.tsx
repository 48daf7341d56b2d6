/*
 * Starts the console by drawing App into the page's `console` element, and does nothing if that
 * element is absent.
 */
import { render } from 'preact';

import { App } from './App';
import './style.css';

const root = document.getElementById('console');
if (root !== null) render(<App />, root);
