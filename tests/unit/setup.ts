import { configure } from '@testing-library/dom';

// A screen query waits as long as the browser suite's polls do: on a busy machine a page's first
// import or a reply from the scripted server can take more than the default second.
configure({ asyncUtilTimeout: 5000 });
