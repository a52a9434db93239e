// Boots the staff console in a browser.
import { render } from 'preact';
import { StaffApp } from './app';
import './staff.css';

render(<StaffApp />, document.getElementById('staff')!);
