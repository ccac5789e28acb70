import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({ imports: [TabsPageRoutingModule, RouterModule.forChild([{ path: '', component: TabsPage }])] })
export class TabsPageModule {}
