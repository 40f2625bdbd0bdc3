/** The icons the shared pieces and the shell draw, as inline SVG data from ionicons. */
export {
  alertCircleOutline,
  arrowBack,
  buildOutline,
  call,
  chevronBack,
  close,
  cloudDownloadOutline,
  cloudOfflineOutline,
  eye,
  eyeOff,
  home,
  informationCircleOutline,
  mail,
  menu,
  search,
  trophyOutline,
} from 'ionicons/icons';
