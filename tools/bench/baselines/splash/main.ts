import { showPlainForm } from '../plainForm';

// The store opened and read as the app's start-up does, then the form in place of the splash.
const request = indexedDB.open('bench-splash');
request.onupgradeneeded = () => request.result.createObjectStore('kv');
request.onsuccess = () => {
  const read = request.result.transaction('kv').objectStore('kv').get('token');
  read.onsuccess = () => showPlainForm(document.getElementById('root')!);
};
