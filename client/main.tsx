// Boots the client in a browser: the browser platform, then window `root`.
import { createBrowserPlatform } from '../platform/browser';
import { startApp } from './core/app';
import { WINDOWS_INDEX } from './windows';
import './app.css';

startApp(createBrowserPlatform(document.getElementById('app')!), WINDOWS_INDEX);
