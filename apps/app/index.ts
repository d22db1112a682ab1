import './App.startup';
