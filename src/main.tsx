import './flavors/main_app_direct';
