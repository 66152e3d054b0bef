import { displayChannel } from '@core/app/displayChannel.ts';
import type { Constructor } from '@core/http/framework.ts';
import { declareTargets, onTarget, type BaseView } from '@core/views/BaseView.ts';
import { curationChannel } from './curationChannel.ts';
import menuTemplate from './TileMoveMenu.hbs';

/** A tile reorders its siblings at most once in this window while something is dragged over it. */
export const DRAG_STEP_MS = 200;
/** A menu opened by a right-click ignores the clicks of this first stretch (the release of the click that opened it). */
export const MENU_KEEP_MS = 700;

export type TileMove = 'top' | 'bottom' | 'earlier' | 'later';
const tileMoves: ReadonlySet<string> = new Set<TileMove>(['top', 'bottom', 'earlier', 'later']);

/** The marks of a draggable tile: its template holds the move button and the region of its menu. */
export const draggableTargets = declareTargets('moveButton', 'moveMenuRegion', 'moveMenu', 'moveItem');

function dragEventOf(event: JQuery.TriggeredEvent): DragEvent | undefined {
  const original = event.originalEvent;
  return original instanceof Event && 'dataTransfer' in original ? (original as DragEvent) : undefined;
}

/** The draggable tiles among the element's siblings, the element included, in document order. */
export function draggableSiblings(element: HTMLElement): HTMLElement[] {
  const parent = element.parentElement;
  if (!parent) return [element];
  return Array.from(parent.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('draggable'),
  );
}

/**
 * Turns a view class into a draggable tile that moves itself among its sibling tiles while it is
 * dragged and triggers "dragDropCompleted" on the tile that receives the drop. The same moves can
 * be made without dragging: the tile's move button opens its menu ("Move to top", "Move to
 * bottom", "Move earlier", "Move later"); a move is a drop, then "tileMoved"(position, total).
 * Subclasses spread `draggableEvents()` into their events and call `renderMoveMenu(title)`.
 */
export function DraggableMixin<TBase extends Constructor<BaseView>>(Base: TBase) {
  class DraggableTile extends Base {
    static readonly draggableTargets = draggableTargets;
    /** When the last reordering step of a drag over this tile ran. */
    lastDragStep?: number;
    /** When a right-click last opened the menu; 0 when the move button did. */
    lastRightClick = 0;
    private placeholderTimer?: ReturnType<typeof setTimeout>;

    override preinitialize(): void {
      super.preinitialize();
      this.className = 'draggable';
      this.attributes = { draggable: 'true' };
    }

    draggableEvents(): Record<string, string> {
      return {
        dragstart: 'onDragStart',
        dragend: 'onDragEnd',
        dragover: 'onDragOverThrottled',
        dragenter: 'onDragEnter',
        dragleave: 'onDragLeave',
        drop: 'onDrop',
        [onTarget('click', draggableTargets.moveButton)]: 'onClickMoveButton',
        [onTarget('click', draggableTargets.moveItem)]: 'onClickMoveItem',
        [onTarget('keydown', draggableTargets.moveMenu)]: 'onMoveMenuKeydown',
        contextmenu: 'onContextMenu',
      };
    }

    /** Once per construction: outside clicks and the other tiles' menus close this one. */
    listenForMenuClosers(): void {
      displayChannel.listen(this, 'click', () => {
        if (Date.now() - this.lastRightClick >= MENU_KEEP_MS) this.hideMoveMenu();
      });
      curationChannel.listen(this, 'hideRightClickMenu', () => this.hideMoveMenu());
    }

    renderMoveMenu(title: string | undefined): void {
      const region = this.findTarget(draggableTargets.moveMenuRegion)[0];
      if (region) region.innerHTML = menuTemplate({ title });
    }

    onDragStart(event: JQuery.TriggeredEvent): void {
      const transfer = dragEventOf(event)?.dataTransfer;
      if (transfer) {
        transfer.effectAllowed = 'move';
        // Plain text: whatever receives it inserts it as text and never renders it.
        transfer.setData('text', this.el.innerHTML);
      }
      this.el.classList.add('dragging');
      // After the browser has taken its picture of the tile: the tile stays as an invisible placeholder.
      clearTimeout(this.placeholderTimer);
      this.placeholderTimer = setTimeout(() => {
        if (this.el.classList.contains('dragging')) this.el.style.opacity = '0';
      }, 0);
    }

    onDragEnd(): void {
      clearTimeout(this.placeholderTimer);
      this.el.style.opacity = '1';
      this.el.classList.remove('dragging');
    }

    /** Every "dragover" is accepted as a move target; the step itself runs on the leading edge of each window. */
    onDragOverThrottled(event: JQuery.TriggeredEvent): false {
      event.preventDefault();
      event.stopPropagation();
      const now = Date.now();
      if (this.lastDragStep === undefined || now - this.lastDragStep >= DRAG_STEP_MS) {
        this.lastDragStep = now;
        this.onDragOver(event);
      }
      return false;
    }

    onDragOver(event: JQuery.TriggeredEvent): void {
      const drag = dragEventOf(event);
      if (drag?.dataTransfer) drag.dataTransfer.dropEffect = 'move';
      const parent = this.el.parentElement;
      const dragged = parent
        ? Array.from(parent.children).find((child) => child.classList.contains('dragging'))
        : undefined;
      if (!parent || !dragged || dragged === this.el) return;
      const box = this.el.getBoundingClientRect();
      const pageX = drag?.pageX ?? event.pageX ?? 0;
      const left = box.left + window.scrollX;
      if (pageX - left < box.width / 2) parent.insertBefore(dragged, this.el);
      else parent.insertBefore(dragged, this.el.nextSibling);
    }

    onDragEnter(event: JQuery.TriggeredEvent): void {
      event.preventDefault();
      const transfer = dragEventOf(event)?.dataTransfer;
      if (transfer) transfer.dropEffect = 'move';
    }

    onDragLeave(): void {}

    onDrop(event: JQuery.TriggeredEvent): false {
      event.preventDefault();
      event.stopPropagation();
      this.trigger('dragDropCompleted');
      return false;
    }

    moveMenu(): HTMLElement | undefined {
      return this.findTarget(draggableTargets.moveMenu)[0];
    }

    moveButton(): HTMLElement | undefined {
      return this.findTarget(draggableTargets.moveButton)[0];
    }

    isMoveMenuOpen(): boolean {
      return this.moveMenu()?.classList.contains('show') === true;
    }

    /** Opens the menu at a place within the tile (a pointer's), else beside the move button. */
    showMoveMenu(at?: { left: number; top: number }): void {
      const menu = this.moveMenu();
      if (!menu) return;
      const button = this.moveButton();
      const place = at ?? {
        left: button ? button.offsetLeft : 0,
        top: button ? button.offsetTop + button.offsetHeight : 0,
      };
      menu.style.left = `${place.left}px`;
      menu.style.top = `${place.top}px`;
      menu.classList.add('show');
      button?.setAttribute('aria-expanded', 'true');
    }

    hideMoveMenu(): void {
      const menu = this.moveMenu();
      if (!menu?.classList.contains('show')) return;
      menu.classList.remove('show');
      this.moveButton()?.setAttribute('aria-expanded', 'false');
    }

    focusMoveItem(index: number): void {
      const items = this.findTarget(draggableTargets.moveItem).toArray();
      if (items.length === 0) return;
      items[(index + items.length) % items.length]?.focus();
    }

    /** Opens the menu with its first entry focused; the click stays here, so it cannot close what it opened. */
    onClickMoveButton(event: JQuery.TriggeredEvent): false {
      event.preventDefault();
      if (this.isMoveMenuOpen()) {
        this.hideMoveMenu();
        return false;
      }
      curationChannel.trigger('hideRightClickMenu');
      this.lastRightClick = 0;
      this.showMoveMenu();
      this.focusMoveItem(0);
      return false;
    }

    /**
     * The context-menu key opens the tile's menu beside its move button, its first entry focused.
     * A pointer's right-click is left to the browser unless a tile opens its menu there itself.
     */
    onContextMenu(event: JQuery.TriggeredEvent): boolean {
      const pointer = event.originalEvent instanceof MouseEvent ? event.originalEvent : undefined;
      if (pointer?.button === 2) return this.onPointerContextMenu(event, pointer);
      event.preventDefault();
      this.lastRightClick = Date.now();
      curationChannel.trigger('hideRightClickMenu');
      this.showMoveMenu();
      this.focusMoveItem(0);
      return false;
    }

    onPointerContextMenu(_event: JQuery.TriggeredEvent, _pointer: MouseEvent): boolean {
      return true;
    }

    onClickMoveItem(event: JQuery.TriggeredEvent): false {
      event.preventDefault();
      const where = (event.currentTarget as HTMLElement).getAttribute('data-move') ?? '';
      if (tileMoves.has(where)) this.moveTile(where as TileMove);
      return false;
    }

    onMoveMenuKeydown(event: JQuery.TriggeredEvent): void {
      const items = this.findTarget(draggableTargets.moveItem).toArray();
      const current = items.indexOf(document.activeElement as HTMLElement);
      switch (event.key) {
        case 'ArrowDown':
          this.focusMoveItem(current + 1);
          break;
        case 'ArrowUp':
          this.focusMoveItem(current - 1);
          break;
        case 'Home':
          this.focusMoveItem(0);
          break;
        case 'End':
          this.focusMoveItem(items.length - 1);
          break;
        case 'Escape':
          this.hideMoveMenu();
          this.moveButton()?.focus();
          break;
        case 'Tab':
          this.hideMoveMenu();
          return;
        default:
          return;
      }
      event.preventDefault();
      event.stopPropagation();
    }

    /** A move is a drop: "dragDropCompleted" even when the tile is already in place, then the focus back on its button. */
    moveTile(where: TileMove): void {
      const parent = this.el.parentElement;
      if (parent) {
        const tiles = draggableSiblings(this.el);
        const index = tiles.indexOf(this.el);
        const first = tiles[0];
        const previous = tiles[index - 1];
        const next = tiles[index + 1];
        if (where === 'top' && first) parent.insertBefore(this.el, first);
        else if (where === 'bottom') parent.append(this.el);
        else if (where === 'earlier' && previous) parent.insertBefore(this.el, previous);
        else if (where === 'later' && next) parent.insertBefore(this.el, next.nextSibling);
      }
      this.hideMoveMenu();
      this.trigger('dragDropCompleted');
      this.moveButton()?.focus();
      const tiles = draggableSiblings(this.el);
      this.trigger('tileMoved', tiles.indexOf(this.el) + 1, tiles.length);
    }

    override close(): this {
      clearTimeout(this.placeholderTimer);
      return super.close();
    }
  }
  return DraggableTile;
}

/** The polite announcement after a move made from a tile's menu. */
export function movedText(position: number, total: number): string {
  return `Moved to position ${position} of ${total}.`;
}
