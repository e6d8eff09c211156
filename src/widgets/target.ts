// The class that gives a small control its 48 x 48 hit box (target.css).
import './target.css';

export const TARGET = 'tavo-target';
