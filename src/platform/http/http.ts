import { HttpClient } from './HttpClient';

/** The one HTTP client of the page. */
export const http = new HttpClient();
