/// <reference types="node" />
// Every file of browser flows, loaded for its tests.
import './app.e2e';
import './home.e2e';
import './screens.e2e';
import './webView.e2e';
import './people.e2e';
