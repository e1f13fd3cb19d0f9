/** The site's own post formats; the list endpoint shows them to the app as "play", "image" or "standard". */
export type PostFormat = 'standard' | 'video' | 'image' | 'gallery';

export type Role = 'teacher' | 'parent';

export type PictureShape = 'circle' | 'triangle' | 'square' | 'star' | 'wave' | 'person';

/** A generated SVG picture, served under wp-content/uploads/<name>.svg in any size. */
export interface Picture {
  name: string;
  background: string;
  accent: string;
  shape: PictureShape;
  caption: string;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  color: string;
  picture: string;
}

export interface Post {
  id: number;
  slug: string;
  title: string;
  excerpt: string;
  content: string;
  categories: number[];
  format: PostFormat;
  sticky: boolean;
  date: Date;
  modified: Date;
  picture: string | null;
  authorId: number;
  commentStatus: 'open' | 'closed';
  /** Comments on this post are open to signed-in users only. */
  commentsNeedLogin: boolean;
  /** Roles that may read the post; null for a public post. */
  audience: Role[] | null;
  requiredRewardsAds?: number;
}

export interface Page {
  id: number;
  slug: string;
  title: string;
  content: string;
  date: Date;
  modified: Date;
  picture: string | null;
  menuOrder: number;
}

export interface Comment {
  id: number;
  postId: number;
  parent: number;
  authorName: string;
  authorEmail: string;
  userId: number;
  content: string;
  date: Date;
  status: 'approved' | 'hold';
}

export interface Author {
  id: number;
  name: string;
  slug: string;
  picture: string;
}

export interface User {
  id: number;
  username: string;
  email: string;
  password: string;
  displayName: string;
  slug: string;
  roles: Role[];
  picture: string;
}

export interface AgendaClass {
  id: number;
  clname: string;
}

export interface AgendaSection {
  sect: string;
}

export interface AgendaEntry {
  classId: number;
  sect: string;
  dt: string;
  desa: string;
}

export interface ContactField {
  name: string;
  label: string;
  kind: 'text' | 'email' | 'textarea' | 'select' | 'acceptance' | 'checkbox' | 'radio';
  required: boolean;
  options?: string[];
  /** Checkbox and radio lists: each choice inside a label (the form's `use_label_element`). */
  labelled?: boolean;
}

export interface ContactForm {
  id: number;
  title: string;
  /** Id of the page whose body holds the form; part of the container id the feedback answer names. */
  pageId: number;
  fields: ContactField[];
  /** Site key of the reCAPTCHA widget printed above the button; without one the form has none. */
  captchaSiteKey?: string;
}

export interface ContactMessage {
  formId: number;
  fields: Record<string, string>;
  receivedAt: Date;
}

export interface SeedData {
  pictures: Picture[];
  categories: Category[];
  posts: Post[];
  pages: Page[];
  comments: Comment[];
  authors: Author[];
  users: User[];
  agendaClasses: AgendaClass[];
  agendaSections: AgendaSection[];
  agendaEntries: AgendaEntry[];
  contactForms: ContactForm[];
}
