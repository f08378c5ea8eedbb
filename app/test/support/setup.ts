// Pages get the code lists from the page loader before they render; tests that mount pages or
// call the filters directly get them here.
import '@/static/js/meiju'
