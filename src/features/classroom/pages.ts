import { lazyPage } from '../../core/navigation';

// Each classroom page is a chunk of its own; the PDF renderer loads only when a PDF opens.
export const PdfViewerPage = lazyPage(() => import('./pdf-viewer-screen').then((m) => m.PdfViewerScreen));
export const MediaDetailPage = lazyPage(() =>
  import('./media-detail-screen').then((m) => m.MediaDetailScreen),
);
export const ClassDetailPage = lazyPage(() =>
  import('./class-detail-screen').then((m) => m.ClassDetailScreen),
);
/** The Classroom tab and the dashboard's Classroom page: the class list. */
export const ClassroomTab = lazyPage(() => import('./classroom-screen').then((m) => m.ClassroomScreen));
/** One assignment: its details, a student's answer or speaking task, the mentor's grading. */
export const AssignmentPage = lazyPage(() =>
  import('./assignment-screen/assignment-screen').then((m) => m.AssignmentScreen),
);
