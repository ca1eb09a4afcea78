/// <reference types="node" />
// Every file of browser flows, loaded for its tests.
import './app.e2e';
import './home.e2e';
import './screens.e2e';
import './webView.e2e';
import './conversation.e2e';
import './composer.e2e';
import './bubbles.e2e';
import './maps.e2e';
import './attachments.e2e';
import './admin.e2e';
import './outbox.e2e';
import './media.e2e';
import './voice.e2e';
import './people.e2e';
import './live.e2e';
import './newcomer.e2e';
