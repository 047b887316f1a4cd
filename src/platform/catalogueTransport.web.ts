// The transport of the catalogue fetch on the web: fetch, whose body stream shows the download going on.

export { plainGet as catalogueFetcher } from '@/catalogue/catalogueFetch';
