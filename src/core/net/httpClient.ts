import axios from 'axios';

// The one HTTP client of the app's actions. Addresses are always absolute (no baseURL, no params),
// so the session layer sees the whole address with its query.
export const httpClient = axios.create();
