import { TapGuard } from '../tap_guard';

// Unit tests press a card's buttons the moment it renders; the guard's own test turns it on.
TapGuard.delayMs = 0;
