import { main } from './lumo/main';

void main();
