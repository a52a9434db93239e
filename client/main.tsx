// Boots the client in a browser: the browser platform, then window `root`.
import { createBrowserPlatform } from '../platform/browser';
import { startApp } from './core/app';
import { WINDOWS_INDEX } from './windows';
import './app.css';
// The first screens travel in the entry chunk: one file instead of a dozen small ones before sign-in shows.
import './core/entry-window';
import './account/login';

startApp(createBrowserPlatform(document.getElementById('app')!), WINDOWS_INDEX);
