/// <reference types="node" />
import { Suite } from './runner';
import type { DemoSite } from './demoSite';

// One suite for the whole browser run; each *.e2e.ts file adds its flows to it.
export const suite = new Suite<DemoSite>();
